import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import Root from './src/Root';
import { ROOT_COMPONENT_NAME } from './src/rootName';

function start() {
  // Expo's own start-up: development tools, the web mount and the "main" entry its native shells open.
  registerRootComponent(Root);
  // Native projects that open the app by its own name start it here.
  AppRegistry.registerComponent(ROOT_COMPONENT_NAME, () => Root);
}

// In the browser the page has drawn the splash itself, so the app may start a task later: reading this
// bundle and starting React are then two shorter tasks instead of one long one.
if (Platform.OS === 'web') setTimeout(start, 0);
else start();
