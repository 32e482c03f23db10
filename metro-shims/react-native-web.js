// What the picker's web item takes from react-native-web, without the package's index: importing the whole
// index brings every component react-native-web has into the bundle (modal, switch, touchables, ...).
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
