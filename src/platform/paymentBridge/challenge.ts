/** The issuer's check while it is open: the page to show, and who waits for it to end. */
export interface Challenge {
  /** the issuer's page, as the payment platform named it */
  url: string;
  /** where the page goes when it is done, on platforms that follow it rather than hear from it */
  returnUrl?: string;
}

/**
 * finished: the page said it was done; closed: the patient closed it first; failed: the page could not be
 * shown (no answer, an error answer, or no page within the load limit) or the check ran out of time.
 */
export type ChallengeEnd = 'finished' | 'closed' | 'failed';

/** How long the issuer's page may take to be ready for the patient. */
export const CHALLENGE_LOAD_LIMIT_MS = 20_000;
/** How long the whole check may stay open: a page left unanswered must not hold the payment for ever. */
export const CHALLENGE_TIME_LIMIT_MS = 10 * 60_000;

interface OpenChallenge extends Challenge {
  id: number;
  /** the page is on screen and ready to be answered */
  ready: boolean;
  end: (how: ChallengeEnd) => void;
  /** the host saw the page ready; the load limit no longer applies */
  loaded: () => void;
}

type Listener = () => void;

let open: OpenChallenge | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: OpenChallenge | null) {
  open = next;
  listeners.forEach((listener) => listener());
}

/** One check at a time: the payment screen's overlay keeps a second card confirmation from starting. */
export const challenges = {
  show(challenge: Challenge): Promise<ChallengeEnd> {
    // a check left open by an earlier confirmation can no longer be answered
    open?.end('closed');
    return new Promise((resolve) => {
      const id = nextId++;
      let settled = false;
      const loadTimer = setTimeout(() => end('failed'), CHALLENGE_LOAD_LIMIT_MS);
      const wholeTimer = setTimeout(() => end('failed'), CHALLENGE_TIME_LIMIT_MS);
      function end(how: ChallengeEnd) {
        if (settled) return;
        settled = true;
        clearTimeout(loadTimer);
        clearTimeout(wholeTimer);
        if (open?.id === id) publish(null);
        resolve(how);
      }
      publish({
        ...challenge,
        id,
        ready: false,
        end,
        loaded: () => {
          clearTimeout(loadTimer);
          if (open?.id === id && !open.ready) publish({ ...open, ready: true });
        },
      });
    });
  },
  current(): OpenChallenge | null {
    return open;
  },
  subscribe(listener: Listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
