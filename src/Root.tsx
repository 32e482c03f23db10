// Phones load one bundle, so the app itself is the root component.
export { default as Root } from './App';
