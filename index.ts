import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { registerByName } from './src/registerByName';
import { Root } from './src/Root';

function start() {
  // Expo's own start-up: development tools, the web mount and the "main" entry its native shells open.
  registerRootComponent(Root);
  registerByName(() => Root);
}

// In the browser the page has drawn the splash itself, so the app may start a task later: reading this
// bundle and starting React are then two shorter tasks instead of one long one. (The imports above are
// named ones, which the bundler reads only where they are used: in `start`.)
if (Platform.OS === 'web') setTimeout(start, 0);
else start();
