/**
 * For screens that talk to the sandbox: waitFor's act scope holds the sandbox's answers back for seconds, so
 * these files let React update outside act, as the app does, and poll on the real clock instead.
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
