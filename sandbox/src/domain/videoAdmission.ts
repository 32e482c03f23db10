import type { Db } from '../db/index.ts';
import { appointmentStatus } from '../db/repositories/bookings.ts';
import type { VideoTokenPayload } from './videoTokens.ts';

/**
 * Who the video platform lets in, and how much each connection may send, apart from what the sessions do
 * with it. A token opens a few sockets at most (a phone and a reload or two); a session holds a few
 * connections; a token stops working once its consultation is cancelled or over; and every connection's
 * messages are limited in size and rate, because every party of the sandbox shares one process and one
 * socket flooding signals would slow the backend for everyone.
 */

export const MAX_SOCKETS_PER_TOKEN = 3;
export const MAX_CONNECTIONS_PER_SESSION = 8;
/** the largest message of any kind, in bytes (a WebRTC offer with its candidates fits many times over) */
export const MAX_MESSAGE_BYTES = 32 * 1024;
/** signals (chat, files, offers) per second and the burst allowed above it; other messages get more */
export const SIGNAL_RATE = { perSecond: 10, burst: 30 };
export const MESSAGE_RATE = { perSecond: 50, burst: 200 };
/** messages dropped in a row after which the connection is closed */
export const DROPS_BEFORE_CLOSING = 500;

const OPEN_STATUSES = ['BOOKED', 'ONGOING'];

export type Admission = { ok: true; release(): void } | { ok: false; reason: string };

export class VideoAdmission {
  private readonly sockets = new Map<string, number>();

  constructor(private readonly db: Db) {}

  /** Whether a connection with this genuine token may join a session that holds `inSession` connections now. */
  admit(token: string, payload: VideoTokenPayload, inSession: number): Admission {
    const status = appointmentStatus(this.db, payload.appointment_id);
    if (status === undefined || !OPEN_STATUSES.includes(status)) {
      return {
        ok: false,
        reason:
          status === 'INVALID' || status?.startsWith('CANCEL')
            ? 'This consultation has been cancelled.'
            : 'This consultation is over.',
      };
    }
    const open = this.sockets.get(token) ?? 0;
    if (open >= MAX_SOCKETS_PER_TOKEN)
      return { ok: false, reason: `This token is already connected ${open} times, the most it may be.` };
    if (inSession >= MAX_CONNECTIONS_PER_SESSION) return { ok: false, reason: 'This session is full.' };
    this.sockets.set(token, open + 1);
    let released = false;
    return {
      ok: true,
      release: () => {
        if (released) return;
        released = true;
        const left = (this.sockets.get(token) ?? 1) - 1;
        if (left > 0) this.sockets.set(token, left);
        else this.sockets.delete(token);
      },
    };
  }
}

/** A token bucket: `burst` at once, refilled at `perSecond`. */
class Bucket {
  private tokens: number;
  private at: number;
  constructor(
    private readonly rate: { perSecond: number; burst: number },
    now: number,
  ) {
    this.tokens = rate.burst;
    this.at = now;
  }

  take(now: number): boolean {
    this.tokens = Math.min(this.rate.burst, this.tokens + ((now - this.at) / 1000) * this.rate.perSecond);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

export type Verdict =
  { pass: true } | { pass: false; error?: { code: string; message: string }; close?: boolean };

/**
 * The limits on one connection's messages. A refusal is answered with an error at most once a second, so
 * that a flood is not echoed back as one; a connection that goes on regardless is closed.
 */
export class MessageLimiter {
  private readonly all: Bucket;
  private readonly signals: Bucket;
  private dropped = 0;
  private lastError = Number.NEGATIVE_INFINITY;

  /** `now` in milliseconds, from a clock that only goes forward */
  constructor(private readonly now: () => number = () => performance.now()) {
    this.all = new Bucket(MESSAGE_RATE, now());
    this.signals = new Bucket(SIGNAL_RATE, now());
  }

  check(raw: Buffer | string): Verdict {
    const now = this.now();
    const size = typeof raw === 'string' ? Buffer.byteLength(raw) : raw.length;
    let refusal: { code: string; message: string } | null = null;
    if (size > MAX_MESSAGE_BYTES)
      refusal = {
        code: 'message_too_large',
        message: `A message may be at most ${MAX_MESSAGE_BYTES} bytes.`,
      };
    else if (!this.all.take(now) || (isSignal(raw) && !this.signals.take(now))) {
      refusal = { code: 'rate_limited', message: 'Too many messages. Please slow down.' };
    }
    if (!refusal) {
      this.dropped = 0;
      return { pass: true };
    }
    this.dropped += 1;
    if (this.dropped >= DROPS_BEFORE_CLOSING) return { pass: false, close: true };
    if (now - this.lastError < 1000) return { pass: false };
    this.lastError = now;
    return { pass: false, error: refusal };
  }
}

function isSignal(raw: Buffer | string): boolean {
  try {
    const message = JSON.parse(typeof raw === 'string' ? raw : raw.toString('utf8')) as {
      type?: unknown;
    } | null;
    return message?.type === 'signal';
  } catch {
    return false;
  }
}
