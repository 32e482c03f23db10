/**
 * For screens that talk to the sandbox: polling on the real clock, with React drawing updates that arrive
 * outside act, as the app does. Keep the assertions cheap when they fail: an expectation about an element
 * that fails formats the whole rendered tree, which costs seconds on a full screen.
 */

/** React draws updates that arrive outside act without complaint, for the calling file's tests. */
export function updatesOutsideAct() {
  const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  let before: boolean | undefined;
  beforeAll(() => {
    before = environment.IS_REACT_ACT_ENVIRONMENT;
    environment.IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterAll(() => {
    environment.IS_REACT_ACT_ENVIRONMENT = before;
  });
}

/** Waits until the assertion holds, polling on the real clock; fails with its last error after the time. */
export async function until(assertion: () => void, timeoutMs = 8000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
