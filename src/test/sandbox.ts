import type { SandboxAddresses } from '../../sandbox/src/addresses';
import { launchSandbox, request, type SandboxProcess } from '../../scripts/sandbox-process';
import { ServiceSettings } from '../api/settings';

/**
 * Starts the real sandbox for one test file, in test mode on a fresh data folder and free ports, and points
 * the app's settings at it. A test file takes it with withSandbox(), which starts it before the file's
 * tests, stops it after them and reseeds it before each one:
 *
 *   const sandbox = withSandbox();
 */

export const SANDBOX_START_MS = 60_000;

export interface FaultRule {
  /** which party answers wrongly; the backend unless given */
  party?: 'backend' | 'web' | 'payments' | 'nhs' | 'postcodes' | 'speedTest' | 'any';
  method?: string;
  /** exact path, or a prefix ending in "*" */
  path: string;
  kind: 'delay' | 'status' | 'malformed' | 'drop' | 'lose-answer' | 'stall';
  delayMs?: number;
  status?: number;
  body?: unknown;
  contentType?: string;
  /** how many calls it spoils (1 unless given); null for every call until the next reset */
  times?: number | null;
}

/** Move the service's now (and hold it there when frozen), move it on, or bring it back to the tests' own clock. */
export type ClockSetting = { now: string | Date; frozen?: boolean } | { advanceMs: number } | 'reset';

/** Where each party of the running sandbox listens. */
export type SandboxStartedAddresses = Pick<
  SandboxAddresses,
  'backend' | 'web' | 'payments' | 'nhs' | 'postcodes'
> &
  Partial<SandboxAddresses>;

export interface Sandbox {
  addresses: SandboxStartedAddresses;
  /** fresh seed data of the scenario ("default" unless named), no faults, seeded at and running on the tests' clock */
  reset(scenario?: string): Promise<void>;
  fault(what: FaultRule): Promise<void>;
  clock(what: ClockSetting): Promise<void>;
  stop(): Promise<void>;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
const settings = ServiceSettings as Mutable<typeof ServiceSettings>;

export async function startSandbox(): Promise<Sandbox> {
  let running: SandboxProcess;
  try {
    running = await launchSandbox({ basePort: 0, startTimeoutMs: SANDBOX_START_MS - 5_000 });
  } catch (error) {
    throw new Error(`startSandbox: ${(error as Error).message}`);
  }
  const { addresses } = running;
  try {
    const answer = await request('GET', `${addresses.backend}/info`);
    if (answer.status !== 200) throw new Error(`GET /info answered ${answer.status}`);
  } catch (error) {
    await running.stop();
    throw new Error(
      `startSandbox: The sandbox did not start: ${(error as Error).message}\n${running.stderr()}`,
    );
  }

  const previous = { ...settings };
  Object.assign(settings, {
    API_BASE_URL: addresses.backend,
    MDR_URL: addresses.backend,
    MDR_WEB_BASE_URL: addresses.web,
    WEBSITE_HOME_URL: `${addresses.web}/`,
    STRIPE_URL: `${addresses.payments}/v1/tokens`,
    STRIPE_API_URL: addresses.payments,
    NHS_API_URL: addresses.nhs,
    POSTCODES_API_URL: addresses.postcodes,
    ...(addresses.speedTest ? { NET_SPEED_TEST_URL: addresses.speedTest } : {}),
  });

  const control = async (method: string, route: string, body?: unknown) => {
    await running.control(method, route, body);
  };

  return {
    addresses,
    // The tests' clock starts at a pinned moment (environment.js); the service is kept on it, so that a token it
    // signs, a slot it offers and a window it judges agree with what the screen under test works out.
    reset: (scenario) =>
      control('POST', 'reset', { ...(scenario ? { scenario } : {}), now: new Date().toISOString() }),
    fault: (what) => control('POST', 'faults', what),
    clock: (what) =>
      what === 'reset'
        ? control('POST', 'clock', { now: new Date().toISOString() })
        : control('POST', 'clock', 'now' in what ? { ...what, now: new Date(what.now).toISOString() } : what),
    async stop() {
      Object.assign(settings, previous);
      await running.stop();
    },
  };
}

/**
 * The sandbox of the calling file (or describe block): started before its tests, stopped after them, and
 * reseeded with the default scenario before each test. What it returns is usable from the first test on.
 */
export function withSandbox(): Sandbox {
  let started: Sandbox | undefined;
  const current = () => {
    if (!started) throw new Error('withSandbox: the sandbox is not running (did its beforeAll fail?)');
    return started;
  };
  beforeAll(async () => {
    started = await startSandbox();
  }, SANDBOX_START_MS);
  afterAll(() => started?.stop());
  beforeEach(() => current().reset());
  return {
    get addresses() {
      return current().addresses;
    },
    reset: (scenario) => current().reset(scenario),
    fault: (what) => current().fault(what),
    clock: (what) => current().clock(what),
    stop: () => current().stop(),
  };
}
