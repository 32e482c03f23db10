import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { SandboxAddresses } from '../../sandbox/src/addresses';
import { ServiceSettings } from '../api/settings';

/**
 * Starts the real sandbox for one test file, in test mode on a fresh data folder and free ports, and points
 * the app's settings at it. Use it from beforeAll and stop it in afterAll:
 *
 *   let sandbox: Sandbox;
 *   beforeAll(async () => { sandbox = await startSandbox(); }, SANDBOX_START_MS);
 *   afterAll(() => sandbox?.stop());
 */

export const SANDBOX_START_MS = 60_000;

const SANDBOX_DIR = path.resolve(__dirname, '../../sandbox');
const TSX = [
  path.resolve(__dirname, '../../node_modules/.bin/tsx'),
  path.join(SANDBOX_DIR, 'node_modules/.bin/tsx'),
].find((candidate) => fs.existsSync(candidate));

export interface FaultSpec {
  /** which party answers wrongly; the backend unless given */
  party?: 'backend' | 'web' | 'payments' | 'nhs' | 'postcodes' | 'any';
  method?: string;
  /** exact path, or a prefix ending in "*" */
  path: string;
  kind: 'delay' | 'status' | 'malformed' | 'drop';
  delayMs?: number;
  status?: number;
  body?: unknown;
  contentType?: string;
  /** how many calls it spoils (1 unless given); null for every call until the next reset */
  times?: number | null;
}

/** Move the service's now (and hold it there when frozen), move it on, or go back to the real time. */
export type ClockSpec = { now: string | Date; frozen?: boolean } | { advanceMs: number } | 'reset';

/** Where each party of the running sandbox listens. */
export type SandboxStartedAddresses = Pick<
  SandboxAddresses,
  'backend' | 'web' | 'payments' | 'nhs' | 'postcodes'
> &
  Partial<SandboxAddresses>;

export interface Sandbox {
  addresses: SandboxStartedAddresses;
  /** fresh seed data of the scenario ("default" unless named), no faults, the real clock */
  reset(scenario?: string): Promise<void>;
  fault(spec: FaultSpec): Promise<void>;
  clock(spec: ClockSpec): Promise<void>;
  stop(): Promise<void>;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
const settings = ServiceSettings as Mutable<typeof ServiceSettings>;

interface Answer {
  status: number;
  body: string;
}

function request(method: string, url: string, body?: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      url,
      {
        method,
        headers: data
          ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) }
          : {},
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.setTimeout(5_000, () => req.destroy(new Error(`no answer from ${url}`)));
    req.end(data);
  });
}

function onExit(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

const READY = 'SANDBOX_READY ';

export async function startSandbox(): Promise<Sandbox> {
  if (!TSX) throw new Error('startSandbox: tsx is not installed (run npm ci at the repository root)');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medrona-sandbox-'));
  // Port 0: every party listens on a port the system picks, and the sandbox says which on its first line.
  const child = spawn(TSX, ['src/main.ts', '--base-port', '0', '--json'], {
    cwd: SANDBOX_DIR,
    env: { ...process.env, SANDBOX_TEST: '1', SANDBOX_DATA_DIR: dataDir, SANDBOX_HOST: '127.0.0.1' },
    // a process group of its own, so that stopping it also stops what tsx starts under it
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-8_000);
  });
  const exited = onExit(child);

  const stopChild = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      const signal = (name: NodeJS.Signals) => {
        try {
          process.kill(-child.pid!, name);
        } catch {
          // already gone
        }
      };
      signal('SIGTERM');
      const killer = setTimeout(() => signal('SIGKILL'), 3_000);
      await exited;
      clearTimeout(killer);
    }
    child.stdout?.destroy();
    child.stderr?.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  let addresses: SandboxStartedAddresses;
  try {
    addresses = await new Promise<SandboxStartedAddresses>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('it did not say where it listens in time')),
        SANDBOX_START_MS - 5_000,
      );
      child.stdout?.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        const line = stdout.split('\n').find((text) => text.startsWith(READY));
        if (!line) return;
        clearTimeout(timer);
        try {
          resolve((JSON.parse(line.slice(READY.length)) as { addresses: SandboxStartedAddresses }).addresses);
        } catch (error) {
          reject(error);
        }
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      void exited.then(() => {
        clearTimeout(timer);
        reject(new Error(`it stopped (exit ${child.exitCode ?? child.signalCode})`));
      });
    });
    const answer = await request('GET', `${addresses.backend}/info`);
    if (answer.status !== 200) throw new Error(`GET /info answered ${answer.status}`);
  } catch (error) {
    await stopChild();
    throw new Error(
      `startSandbox: the sandbox did not start: ${(error as Error).message}\n${stderr || stdout}`,
    );
  }

  const previous = { ...settings };
  Object.assign(settings, {
    API_BASE_URL: addresses.backend,
    MDR_URL: addresses.backend,
    MDR_WEB_BASE_URL: addresses.web,
    WEBSITE_HOME_URL: `${addresses.web}/`,
    STRIPE_URL: `${addresses.payments}/v1/tokens`,
    NHS_API_URL: addresses.nhs,
    POSTCODES_API_URL: addresses.postcodes,
    ...(addresses.speedTest ? { NET_SPEED_TEST_URL: addresses.speedTest } : {}),
  });

  const control = async (method: string, route: string, body?: unknown) => {
    const answer = await request(method, `${addresses.backend}/__sandbox/${route}`, body);
    if (answer.status >= 300)
      throw new Error(`sandbox ${method} /__sandbox/${route}: ${answer.status} ${answer.body}`);
  };

  return {
    addresses,
    reset: (scenario) => control('POST', 'reset', scenario ? { scenario } : {}),
    fault: (spec) => control('POST', 'faults', spec),
    clock: (spec) =>
      spec === 'reset'
        ? control('DELETE', 'clock')
        : control('POST', 'clock', 'now' in spec ? { ...spec, now: new Date(spec.now).toISOString() } : spec),
    async stop() {
      Object.assign(settings, previous);
      await stopChild();
    },
  };
}
