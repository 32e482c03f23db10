import path from 'node:path';
import { SANDBOX_KEYS } from './addresses.ts';

/** Where the sandbox package lives; data defaults to `.sandbox/` beside it, at the repository root. */
export const SANDBOX_ROOT = path.resolve(import.meta.dirname, '..');
export const REPO_ROOT = path.resolve(SANDBOX_ROOT, '..');

export interface SandboxConfig {
  /** folder for the database file and the generated secrets */
  dataDir: string;
  /** the SQLite file; a test gets a fresh one of its own */
  dbFile: string;
  /** enables /__sandbox/faults, /__sandbox/clock, /__sandbox/reset and /__sandbox/outbox */
  testMode: boolean;
  /**
   * keeps the mail the service would send and shows it on the web party's /outbox page, as a development
   * mail catcher does (npm start turns it on); test mode keeps the mail too, for /__sandbox/outbox
   */
  outbox: boolean;
  host: string;
  /** lifetime of a session token, in seconds */
  tokenTtlSeconds: number;
  /** how long a chain of refreshes may extend one sign-in, in seconds */
  maxSessionSeconds: number;
  tokenIssuer: string;
  tokenAudience: string;
  /** HMAC secret for session tokens; generated into the data folder when not given */
  jwtSecret?: string;
  /** origins allowed to call the parties from a browser and to frame the web pages; `:*` matches any port */
  webOrigins: string[];
  /** failed sign-ins in a row that lock an account, and for how long */
  lockoutThreshold: number;
  lockoutMinutes: number;
  /** sign-in, registration and password requests per minute and client address */
  authRateLimitPerMinute: number;
  /** the largest file a patient may upload during a consultation, in bytes */
  uploadMaxBytes: number;
  /** the largest attachment sent with a booking, in bytes (decoded) */
  attachmentMaxBytes: number;
  /** upcoming consultations one patient may hold at once */
  maxUpcomingBookings: number;
  /** bookings one patient may make in an hour, cancelled ones included */
  bookingsPerHour: number;
  /** files a patient may upload to one order or consultation, and their total size in bytes */
  uploadMaxFiles: number;
  uploadMaxTotalBytes: number;
  /** how long a request may take to arrive whole, its headers alone, and how long an idle connection is kept, in ms */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** open connections one client address may hold to each party */
  maxConnectionsPerAddress: number;
  /** how many days ahead slots are offered */
  slotHorizonDays: number;
  /** a slot must start at least this many minutes from now to be booked */
  bookingLeadMinutes: number;
  nhsSubscriptionKey: string;
  videoApiKey: string;
  /** card platform keys; generated into the data folder when not given */
  paymentsPublishableKey?: string;
  paymentsSecretKey?: string;
  /** password the seed gives the demo accounts */
  demoPassword: string;
  /** password the seed gives the doctors, for the doctor console */
  doctorPassword: string;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

export const DEFAULT_WEB_ORIGINS = ['http://localhost:*', 'http://127.0.0.1:*'];

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<SandboxConfig> = {},
): SandboxConfig {
  const dataDir = overrides.dataDir ?? env.SANDBOX_DATA_DIR ?? path.join(REPO_ROOT, '.sandbox');
  const config: SandboxConfig = {
    dataDir,
    dbFile: env.SANDBOX_DB_FILE ?? path.join(dataDir, 'sandbox.db'),
    testMode: env.SANDBOX_TEST === '1' || env.SANDBOX_TEST === 'true',
    outbox: env.SANDBOX_OUTBOX === '1' || env.SANDBOX_OUTBOX === 'true',
    host: env.SANDBOX_HOST ?? '127.0.0.1',
    tokenTtlSeconds: intSetting(env, 'SANDBOX_TOKEN_TTL_SECONDS', 3600),
    maxSessionSeconds: intSetting(env, 'SANDBOX_MAX_SESSION_SECONDS', 30 * 24 * 3600),
    tokenIssuer: env.SANDBOX_TOKEN_ISSUER ?? 'https://api.medrona.sandbox',
    tokenAudience: env.SANDBOX_TOKEN_AUDIENCE ?? 'medrona-patient-app',
    jwtSecret: env.SANDBOX_JWT_SECRET || undefined,
    webOrigins: env.SANDBOX_WEB_ORIGINS
      ? env.SANDBOX_WEB_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULT_WEB_ORIGINS,
    lockoutThreshold: intSetting(env, 'SANDBOX_LOCKOUT_THRESHOLD', 5),
    lockoutMinutes: intSetting(env, 'SANDBOX_LOCKOUT_MINUTES', 15),
    authRateLimitPerMinute: intSetting(env, 'SANDBOX_AUTH_RATE_LIMIT', 30),
    uploadMaxBytes: intSetting(env, 'SANDBOX_UPLOAD_MAX_BYTES', 7 * 1024 * 1024),
    attachmentMaxBytes: intSetting(env, 'SANDBOX_ATTACHMENT_MAX_BYTES', 7 * 1024 * 1024),
    maxUpcomingBookings: intSetting(env, 'SANDBOX_MAX_UPCOMING_BOOKINGS', 6),
    bookingsPerHour: intSetting(env, 'SANDBOX_BOOKINGS_PER_HOUR', 10),
    uploadMaxFiles: intSetting(env, 'SANDBOX_UPLOAD_MAX_FILES', 10),
    uploadMaxTotalBytes: intSetting(env, 'SANDBOX_UPLOAD_MAX_TOTAL_BYTES', 30 * 1024 * 1024),
    requestTimeoutMs: intSetting(env, 'SANDBOX_REQUEST_TIMEOUT_MS', 30_000),
    headersTimeoutMs: intSetting(env, 'SANDBOX_HEADERS_TIMEOUT_MS', 10_000),
    keepAliveTimeoutMs: intSetting(env, 'SANDBOX_KEEP_ALIVE_TIMEOUT_MS', 5_000),
    maxConnectionsPerAddress: intSetting(env, 'SANDBOX_MAX_CONNECTIONS_PER_ADDRESS', 256),
    slotHorizonDays: intSetting(env, 'SANDBOX_SLOT_HORIZON_DAYS', 21),
    bookingLeadMinutes: intSetting(env, 'SANDBOX_BOOKING_LEAD_MINUTES', 10),
    nhsSubscriptionKey: env.SANDBOX_NHS_SUBSCRIPTION_KEY ?? SANDBOX_KEYS.nhsSubscriptionKey,
    videoApiKey: env.SANDBOX_VIDEO_API_KEY ?? SANDBOX_KEYS.videoApiKey,
    paymentsPublishableKey: env.SANDBOX_PAYMENTS_PUBLISHABLE_KEY || undefined,
    paymentsSecretKey: env.SANDBOX_PAYMENTS_SECRET_KEY || undefined,
    demoPassword: env.SANDBOX_DEMO_PASSWORD ?? 'Demo#Patient1',
    doctorPassword: env.SANDBOX_DOCTOR_PASSWORD ?? 'Demo#Doctor1',
  };
  return { ...config, ...overrides };
}
