import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { registerByName } from './src/registerByName';
import { Root } from './src/Root';

function start() {
  // Expo's own start-up: development tools, the web mount and the "main" entry its native shells open.
  registerRootComponent(Root);
  registerByName(() => Root);
}

// In the browser the page has drawn the splash itself, so the app may start a few tasks later, in steps:
// reading this bundle, then reading React and Expo's start-up, then starting the app, each a short task
// rather than one long one. (The imports above are named ones, which the bundler reads only where they
// are used: naming `registerRootComponent` reads Expo's start-up and React with it.)
if (Platform.OS === 'web') {
  setTimeout(() => {
    void registerRootComponent;
    setTimeout(start, 0);
  }, 0);
} else start();
