import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import type { SandboxAddresses } from '../sandbox/src/addresses';

/**
 * The sandbox as a child process in test mode (a fresh database in a temporary folder, the /__sandbox
 * controls), for the journeys, the benchmarks and the jest tests. Port 0 lets every party pick a free port.
 */

export type RunningAddresses = Pick<SandboxAddresses, 'backend' | 'web' | 'payments' | 'nhs' | 'postcodes'> &
  Partial<SandboxAddresses>;

export interface SandboxProcess {
  addresses: RunningAddresses;
  /** its SQLite file, for checks on what it stored */
  dbFile: string;
  /** calls one of the test-mode controls on the backend, failing on any refusal */
  control(method: string, route: string, body?: unknown): Promise<string>;
  /** the last of what it wrote to stderr, for telling why it did not come up */
  stderr(): string;
  /** everything it wrote since it started (its request log, with SANDBOX_LOG=1), for checks on what it logs */
  transcript(): string;
  stop(): Promise<void>;
}

const REPO = path.resolve(__dirname, '..');
const SANDBOX_DIR = path.join(REPO, 'sandbox');
const READY = 'SANDBOX_READY ';

function tsxBinary(): string {
  const found = [
    path.join(REPO, 'node_modules/.bin/tsx'),
    path.join(SANDBOX_DIR, 'node_modules/.bin/tsx'),
  ].find((candidate) => fs.existsSync(candidate));
  if (!found) throw new Error('tsx is not installed: run npm ci at the repository root');
  return found;
}

export function request(
  method: string,
  url: string,
  body?: unknown,
): Promise<{ status: number; body: string }> {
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
    req.setTimeout(10_000, () => req.destroy(new Error(`no answer from ${url}`)));
    req.end(data);
  });
}

export async function launchSandbox({
  basePort = 0,
  speedTestPort,
  env = {},
  startTimeoutMs = 55_000,
}: {
  basePort?: number;
  /** where the speed-test page listens: free with a base port of 0, else 8888 unless given */
  speedTestPort?: number;
  env?: Record<string, string>;
  startTimeoutMs?: number;
} = {}): Promise<SandboxProcess> {
  const child: ChildProcess = spawn(
    tsxBinary(),
    [
      'src/main.ts',
      '--test',
      '--base-port',
      String(basePort),
      ...(speedTestPort === undefined ? [] : ['--speed-test-port', String(speedTestPort)]),
      '--json',
    ],
    {
      cwd: SANDBOX_DIR,
      env: { ...process.env, SANDBOX_HOST: '127.0.0.1', ...env },
      // its own process group, so that stopping it also stops what tsx starts under it
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  let stdout = '';
  let transcript = '';
  const record = (chunk: Buffer) => (transcript = (transcript + chunk.toString()).slice(-4_000_000));
  child.stdout?.on('data', record);
  child.stderr?.on('data', record);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.stderr?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-8_000)));

  const stop = async () => {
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
  };

  let addresses: RunningAddresses;
  let dbFile = '';
  try {
    addresses = await new Promise<RunningAddresses>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('it did not say where it listens in time')),
        startTimeoutMs,
      );
      child.stdout?.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        const line = stdout.split('\n').find((text) => text.startsWith(READY));
        if (!line) return;
        clearTimeout(timer);
        try {
          const ready = JSON.parse(line.slice(READY.length)) as {
            addresses: RunningAddresses;
            dbFile?: string;
          };
          dbFile = ready.dbFile ?? '';
          resolve(ready.addresses);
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
  } catch (error) {
    await stop();
    throw new Error(`The sandbox did not start: ${(error as Error).message}\n${output || stdout}`);
  }

  return {
    addresses,
    dbFile,
    async control(method, route, body) {
      const answer = await request(method, `${addresses.backend}/__sandbox/${route}`, body);
      if (answer.status >= 300)
        throw new Error(`sandbox ${method} /__sandbox/${route}: ${answer.status} ${answer.body}`);
      return answer.body;
    },
    stderr: () => output,
    transcript: () => transcript,
    stop,
  };
}
