import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import Root from './src/Root';
import { ROOT_COMPONENT_NAME } from './src/rootName';

// Expo's own start-up: development tools, the web mount and the "main" entry its native shells open.
registerRootComponent(Root);
// Native projects that open the app by its own name start it here.
AppRegistry.registerComponent(ROOT_COMPONENT_NAME, () => Root);
