import { AppRegistry, type ComponentProvider } from 'react-native';

import { ROOT_COMPONENT_NAME } from './rootName';

/** Native projects that open the app by its own name start it here. */
export function registerByName(root: ComponentProvider) {
  AppRegistry.registerComponent(ROOT_COMPONENT_NAME, root);
}
