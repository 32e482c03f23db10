/** The issuer's check while it is open: the page to show, and who waits for it to end. */
export interface Challenge {
  /** the issuer's page, as the payment platform named it */
  url: string;
  /** where the page goes when it is done, on platforms that follow it rather than hear from it */
  returnUrl?: string;
}

/** finished: the page said it was done; closed: the patient closed it first. */
export type ChallengeEnd = 'finished' | 'closed';

interface OpenChallenge extends Challenge {
  id: number;
  end: (how: ChallengeEnd) => void;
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
      publish({
        ...challenge,
        id,
        end: (how) => {
          if (open?.id === id) publish(null);
          resolve(how);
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
