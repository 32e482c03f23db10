import { App } from './App';

/** Phones load one bundle, so the app itself is the root component; it starts on the splash's route. */
export function Root() {
  return <App />;
}
