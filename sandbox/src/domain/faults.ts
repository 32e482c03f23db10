import { badRequest } from './errors.ts';

export const PARTIES = ['backend', 'web', 'payments', 'nhs', 'postcodes', 'video', 'speedTest'] as const;
export type Party = (typeof PARTIES)[number];

export type FaultKind = 'delay' | 'status' | 'malformed' | 'drop' | 'lose-answer' | 'stall';

export interface Fault {
  id: number;
  party: Party | 'any';
  method: string | null;
  /** exact path, or a prefix when it ends in "*" */
  path: string;
  kind: FaultKind;
  delayMs: number;
  status: number;
  body: unknown;
  contentType: string | null;
  /** calls left; null until cleared */
  remaining: number | null;
  hits: number;
}

/**
 * Faults that test mode injects into the parties' answers: a delay before the real answer, a chosen status and
 * body instead of it, a body that is not valid JSON, a connection dropped without an answer, or a call carried
 * out whose answer is then lost (what a client sees as a time-out after the server did the work), or an answer
 * begun and never finished (a page that never completes loading).
 */
export class FaultRegistry {
  private faults: Fault[] = [];
  private lastId = 0;

  add(definition: unknown): Fault {
    if (typeof definition !== 'object' || definition === null || Array.isArray(definition))
      throw badRequest('A fault must be a record.');
    const s = definition as Record<string, unknown>;
    const party = (s.party ?? 'backend') as Fault['party'];
    if (party !== 'any' && !PARTIES.includes(party as Party))
      throw badRequest(`party must be one of any, ${PARTIES.join(', ')}.`);
    const kind = s.kind as FaultKind;
    if (!['delay', 'status', 'malformed', 'drop', 'lose-answer', 'stall'].includes(kind))
      throw badRequest('kind must be delay, status, malformed, drop, lose-answer or stall.');
    if (typeof s.path !== 'string' || !s.path.startsWith('/'))
      throw badRequest('path must start with "/" (end it with "*" to match a prefix).');
    const method = s.method === undefined || s.method === null ? null : String(s.method).toUpperCase();
    const times = s.times === undefined ? 1 : s.times;
    if (times !== null && (!Number.isSafeInteger(times) || (times as number) < 1))
      throw badRequest(
        'times must be a whole number of calls, at least 1, or null for every call until cleared.',
      );
    const delayMs = s.delayMs ?? (kind === 'delay' ? 1000 : 0);
    if (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 600000)
      throw badRequest('delayMs must be between 0 and 600000.');
    const status = s.status ?? (kind === 'status' ? 500 : 200);
    if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
      throw badRequest('status must be an HTTP status code.');
    if (s.contentType !== undefined && typeof s.contentType !== 'string')
      throw badRequest('contentType must be text.');
    const fault: Fault = {
      id: ++this.lastId,
      party,
      method,
      path: s.path,
      kind,
      delayMs: delayMs as number,
      status: status as number,
      body: s.body ?? null,
      contentType: (s.contentType as string | undefined) ?? null,
      remaining: times as number | null,
      hits: 0,
    };
    this.faults.push(fault);
    return fault;
  }

  /** The first fault that matches the call, counted as used. */
  take(party: Party, method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.party === 'any' || f.party === party) &&
        (f.method === null || f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path),
    );
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }
}
