import type { Party } from './faults.ts';

/** What test mode notes of a request: enough to check the headers a client sends, never a credential. */
export interface ReceivedRequest {
  party: Party;
  method: string;
  /** without the query, which may carry client secrets */
  path: string;
  contentType: string | null;
  platform: string | null;
  /** whether an Authorization header came; its value is never kept */
  authorized: boolean;
}

const KEPT = 200;

/** The latest requests each running sandbox received, newest last; kept only in test mode. */
export class ReceivedRequests {
  private requests: ReceivedRequest[] = [];

  note(request: ReceivedRequest): void {
    this.requests.push(request);
    if (this.requests.length > KEPT) this.requests.splice(0, this.requests.length - KEPT);
  }

  list(filter: { party?: string; path?: string } = {}): ReceivedRequest[] {
    return this.requests.filter(
      (r) => (!filter.party || r.party === filter.party) && (!filter.path || r.path === filter.path),
    );
  }

  clear(): void {
    this.requests = [];
  }
}

const bySandbox = new WeakMap<object, ReceivedRequests>();

/** The record of one sandbox's services, made when first asked for. */
export function receivedRequests(services: object): ReceivedRequests {
  let record = bySandbox.get(services);
  if (!record) bySandbox.set(services, (record = new ReceivedRequests()));
  return record;
}
