/**
 * A session ended elsewhere: the password was changed or reset on another device, or the session was
 * revoked. The backend says so with a 401 to whichever call next carries the token. The request layers
 * report it here; the session guard of the screen on top shows the reason once and returns the patient
 * to the sign-in screen, and screens stay silent about the failure that told them.
 */

/** Calls whose 401 answers a question about the patient's input, not about the session. */
const NOT_ABOUT_THE_SESSION = ['/api/patient/password', '/logout'];
/** Calls whose caller tells the patient itself: the guard's renewal of the token. */
const TOLD_BY_THE_CALLER = ['/api/patient/refresh'];

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

type Listener = (token: string, message: string) => void;

const listeners: Listener[] = [];
let endedToken: string | null = null;

export const sessionEnd = {
  /** An answer of a call to the backend that carried the session token `token`. */
  noteAnswer(status: number, url: string, token: string | null | undefined, message: string) {
    if (status !== 401 || !token || token === endedToken) return;
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return;
    }
    if (NOT_ABOUT_THE_SESSION.some((exempt) => path.endsWith(exempt))) return;
    // the caller tells the patient, and says so with `told` if it signs them out
    if (TOLD_BY_THE_CALLER.some((told) => path.endsWith(told))) return;
    endedToken = token;
    // the screen on top is the one in front of the patient: it alone answers
    listeners.at(-1)?.(token, message || SESSION_ENDED_MESSAGE);
  },

  /** Whether a failure is the refusal of a session already being ended: its caller says nothing more. */
  silenced(failure: unknown): boolean {
    return endedToken !== null && (failure as { status?: unknown } | null)?.status === 401;
  },

  /** The caller has told the patient that this token's session ended, and signs them out. */
  told(token: string) {
    endedToken = token;
  },

  /** Whether the patient has already been told that this token's session ended. */
  hasEnded(token: string | null | undefined): boolean {
    return !!token && token === endedToken;
  },

  listen(listener: Listener): () => void {
    listeners.push(listener);
    return () => {
      const at = listeners.lastIndexOf(listener);
      if (at !== -1) listeners.splice(at, 1);
    };
  },

  /** For tests: forget the sessions ended so far. */
  reset() {
    endedToken = null;
  },
};
