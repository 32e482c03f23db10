import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App, { ROOT_COMPONENT_NAME } from './src/App';

// Expo's own start-up: development tools, the web mount and the "main" entry its native shells open.
registerRootComponent(App);
// Native projects that open the app by its own name start it here.
AppRegistry.registerComponent(ROOT_COMPONENT_NAME, () => App);
