// The camera, microphone and connection checks, loaded as one chunk on the web: the steps share their
// frame, footer and permission rules, which the web build would otherwise put in the shared chunk that
// every first visit fetches.
export { TestStep1Screen } from './TestStep1Screen';
export { TestStep2Screen } from './TestStep2Screen';
export { NetSpeedTest } from './TestStep3Screen';
export { TestCompletedScreen } from './TestCompletedScreen';
