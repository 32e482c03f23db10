import crypto from 'node:crypto';

/**
 * Tokens of the video platform stand-in: a signed record naming the session, the appointment, the role and the
 * connection data the other side reads, with an expiry. Only the platform (this sandbox) can read or make them.
 */
export interface VideoTokenPayload {
  session_id: string;
  appointment_id: number;
  role: 'publisher' | 'moderator';
  create_time: number;
  expire_time: number;
  nonce: string;
  /** JSON text handed to every other participant with this connection */
  connection_data: string;
}

const PREFIX = 'T1==';

export function signVideoToken(secret: Buffer, payload: Omit<VideoTokenPayload, 'nonce'>): string {
  const encoded = Buffer.from(
    JSON.stringify({ ...payload, nonce: crypto.randomBytes(8).toString('hex') }),
  ).toString('base64url');
  const signature = crypto.createHmac('sha256', secret).update(encoded).digest('base64url');
  return `${PREFIX}${encoded}.${signature}`;
}

/** The payload of a genuine, unexpired token for this session, or the reason it is refused. */
export function verifyVideoToken(
  secret: Buffer,
  token: unknown,
  sessionId: unknown,
  nowSeconds: number,
): { ok: true; payload: VideoTokenPayload } | { ok: false; reason: string } {
  if (typeof token !== 'string' || !token.startsWith(PREFIX) || token.length > 4096)
    return { ok: false, reason: 'The token is not valid.' };
  const [encoded, signature] = token.slice(PREFIX.length).split('.');
  if (!encoded || !signature) return { ok: false, reason: 'The token is not valid.' };
  const expected = Buffer.from(crypto.createHmac('sha256', secret).update(encoded).digest('base64url'));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given))
    return { ok: false, reason: 'The token is not valid.' };
  const payload = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8')) as VideoTokenPayload;
  if (payload.session_id !== sessionId) return { ok: false, reason: 'The token is for another session.' };
  if (payload.expire_time <= nowSeconds) return { ok: false, reason: 'The token has expired.' };
  return { ok: true, payload };
}
