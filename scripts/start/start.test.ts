/*
 * Tests `npm start` at three levels: its option parsing as plain function calls, the process group
 * with small Node scripts, and the whole command as a child process. Ports serve as the evidence
 * in the last two: a taken port shows that a process is up, and a free one afterwards shows that
 * its whole tree has gone. Each of those tests therefore draws its own free ports first and waits
 * for real listeners instead of fixed delays.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { portTaken, startGroup } from './group';
import { parseStartArgs } from './options';

const REPO = path.resolve(__dirname, '../..');
const TSX = path.join(REPO, 'node_modules/.bin/tsx');

/**
 * A base port with the ones after it free too, as the sandbox needs. It is drawn from below the kernel's
 * range for ephemeral ports: there no other test's outgoing connection or `listen(0)` can take one of them
 * while this test runs, or the moment after the sandbox lets it go, when the test checks it is free.
 */
async function freeBase(count = 5): Promise<number> {
  let ephemeralLow = 32768; // Linux's default; macOS's range starts higher still
  try {
    ephemeralLow = Number(fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0]);
  } catch {
    // not Linux
  }
  // Subtracting count keeps the whole run below the ephemeral range: for 8 ports high is 32760, so
  // the largest base is 32759 and its last port 32766. A zero or unreadable number falls back to
  // 32768.
  const high = Math.min(ephemeralLow || 32768, 32768) - count;
  const low = 20000;
  for (;;) {
    const base = low + Math.floor(Math.random() * (high - low));
    // The ports are probed and released, not reserved, so the caller should use them soon. One
    // taken port discards the whole run and another base is drawn.
    const taken = await Promise.all(
      Array.from({ length: count }, (_, i) => portTaken(base + i, '127.0.0.1')),
    );
    if (!taken.some(Boolean)) return base;
  }
}

/**
 * Checks at once, then about every 100 ms. An error thrown by the check ends the wait immediately,
 * and the deadline is looked at only between checks, so a slow check can overrun it.
 */
async function until(check: () => Promise<boolean>, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('npm start options', () => {
  const usage = 'Usage: npm start --';
  // The rows go from the defaults to flags, then variables, then flags that override those
  // variables.
  it.each([
    [[], {}, { appPort: 8081, sandboxBasePort: 4310, speedTestPort: 8888 }],
    [['--port', '8095'], {}, { appPort: 8095, sandboxBasePort: 4310, speedTestPort: 8888 }],
    [
      ['--sandbox-port', '5000', '--reset'],
      {},
      { appPort: 8081, sandboxBasePort: 5000, speedTestPort: 8888, reset: 'default' },
    ],
    [
      ['--reset=join-now'],
      { SANDBOX_BASE_PORT: '6000', SANDBOX_SPEED_TEST_PORT: '6100' },
      { appPort: 8081, sandboxBasePort: 6000, speedTestPort: 6100, reset: 'join-now' },
    ],
    [
      ['--sandbox-port=7000', '--speed-test-port', '7100'],
      { SANDBOX_BASE_PORT: '6000', SANDBOX_SPEED_TEST_PORT: '6100' },
      { appPort: 8081, sandboxBasePort: 7000, speedTestPort: 7100 },
    ],
  ])('%j with %j starts with %j', (argv, env, options) => {
    expect(parseStartArgs(argv, env)).toEqual({ kind: 'start', options });
  });

  it.each([
    [['--port', '8095', '--verbose'], 'Unknown option --verbose.'],
    [['--port'], '--port needs a value.'],
    [['--port', '80.5'], '--port takes a port from 1 to 65535, not "80.5".'],
    [['--sandbox-port', '65534'], '--sandbox-port takes a port from 1 to 65530, not "65534".'],
    [
      ['--sandbox-port', '8080', '--port', '8082'],
      "--port 8082 is one of the sandbox's ports (8080 to 8085).",
    ],
    // base+5 is the video platform's
    [
      ['--sandbox-port', '9080', '--speed-test-port', '9085'],
      "--speed-test-port 9085 is one of the sandbox's other ports (9080 to 9085).",
    ],
    [['--port', '9000', '--speed-test-port', '9000'], "--port 9000 is the speed-test page's port."],
    [['web'], 'Unexpected argument web.'],
  ])('%j is refused in one line: %s', (argv, problem) => {
    const parsed = parseStartArgs(argv);
    expect(parsed.kind).toBe('error');
    const message = (parsed as { message: string }).message;
    // The usage must follow the problem directly, so extra hints from Node's parser would fail
    // here.
    expect(message.startsWith(`${problem} ${usage}`)).toBe(true);
    expect(message).not.toContain('\n');
  });
});

describe('the process group', () => {
  // a member that listens on a port from a child of its own, so only stopping its whole tree frees the port
  const listener = (port: number) => ({
    name: `listener ${port}`,
    command: process.execPath,
    args: [
      '-e',
      `require('child_process').spawn(process.execPath, ['-e', "require('net').createServer().listen(${port}, '127.0.0.1')"], { stdio: 'inherit' }); setInterval(() => {}, 1000);`,
    ],
  });

  it("stops every member's tree when one of them exits", async () => {
    const port = await freeBase(1);
    const lines: string[] = [];
    const group = startGroup(
      [
        listener(port),
        {
          // exits once the listener's own child is listening, however long a busy machine takes to start it
          name: 'The short one',
          command: process.execPath,
          args: [
            '-e',
            `const net = require('net');
             const knock = () => net.connect(${port}, '127.0.0.1')
               .on('connect', () => process.exit(3))
               .on('error', () => setTimeout(knock, 100));
             knock();`,
          ],
        },
      ],
      { log: (line) => lines.push(line) },
    );
    // The first member to stop sets the group's exit code; the listener's later end does not
    // replace the 3.
    expect(await group.done).toBe(3);
    // The port belongs to a grandchild, so it would still be taken if only the listener's leader
    // had been stopped.
    expect(await portTaken(port, '127.0.0.1')).toBe(false);
    expect(lines.join('')).toContain('The short one stopped with exit code 3; stopping the rest.');
  });

  it('kills a member that ignores SIGTERM once the grace period is over', async () => {
    const port = await freeBase(1);
    const stubborn = `process.on('SIGTERM', () => {}); require('net').createServer().listen(${port}, '127.0.0.1')`;
    const group = startGroup([{ name: 'stubborn', command: process.execPath, args: ['-e', stubborn] }], {
      graceMs: 300,
      log: () => {},
    });
    // The script installs its SIGTERM handler before it listens, so a taken port proves the
    // handler is in place. Stopping earlier could end the process by the default action and leave
    // SIGKILL untested.
    await until(() => portTaken(port, '127.0.0.1'), 10_000);
    await group.stop();
    // A requested stop leaves the exit code at 0, even though the member is killed, because exits
    // during stopping are ignored.
    expect(await group.done).toBe(0);
    expect(await portTaken(port, '127.0.0.1')).toBe(false);
  });
});

describe('npm start', () => {
  let dataDir: string;
  beforeAll(() => (dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medrona-start-'))));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  function start(args: string[]) {
    // as from a terminal: jest's NODE_ENV=test makes Expo's dev server refuse to start
    const env: Record<string, string | undefined> = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
    delete env.NODE_ENV;
    delete env.JEST_WORKER_ID;
    // a data folder of its own: the developer's sandbox data stays as it is
    env.SANDBOX_DATA_DIR = dataDir;
    const child = spawn(TSX, ['scripts/start.ts', ...args], {
      cwd: REPO,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Listening from the start means a test can await the exit late without missing it. The value
    // is null if a signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    return { child, exited, output: () => output };
  }

  it('frees the sandbox and the development server ports on Ctrl+C', async () => {
    // Eight ports in a row: base to base+5 for the sandbox, base+6 for the app and base+7 for the
    // speed-test page, so the options pass the clash checks.
    const base = await freeBase(8);
    const [appPort, speedTestPort] = [base + 6, base + 7];
    const run = start([
      '--sandbox-port',
      String(base),
      '--port',
      String(appPort),
      '--speed-test-port',
      String(speedTestPort),
    ]);
    try {
      // Lets the polling below fail as soon as the command ends, with its output, instead of
      // waiting out the full minute.
      let exitedEarly = false;
      void run.exited.then(() => (exitedEarly = true));
      await until(async () => {
        if (exitedEarly) throw new Error(`npm start stopped by itself:\n${run.output().slice(-3000)}`);
        return (
          (await portTaken(base, '127.0.0.1')) &&
          (await portTaken(speedTestPort, '127.0.0.1')) &&
          (await portTaken(appPort))
        );
      }, 60_000).catch((error: Error) => {
        throw new Error(`${error.message}\n${run.output().slice(-3000)}`);
      });
      // All three ports are taken by now, so the signal arrives with both members running. The
      // command then ends with 0 because it was asked to stop.
      run.child.kill('SIGINT');
      expect(await run.exited).toBe(0);
      // The first and last sandbox ports stand for its range.
      for (const port of [base, base + 5, speedTestPort])
        expect(await portTaken(port, '127.0.0.1')).toBe(false);
      expect(await portTaken(appPort)).toBe(false);
    } finally {
      // Has no effect when the command has already exited; it matters when an expectation above
      // failed.
      run.child.kill('SIGKILL');
    }
  }, 90_000);

  it('says which port is taken and how to choose another', async () => {
    // Seven ports cover the sandbox's six and the speed-test page. The app keeps its default port,
    // which is checked last, so whether that one is taken cannot change the message.
    const base = await freeBase(7);
    const holder = net.createServer().listen(base + 2, '127.0.0.1');
    try {
      const run = start(['--sandbox-port', String(base), '--speed-test-port', String(base + 6)]);
      // The port check comes before any member is started, so the command ends by itself with 1.
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(
        `Port ${base + 2}, for the sandbox's card platform, is taken (another npm start still running?). Stop what holds it, or choose another: npm start -- --sandbox-port N`,
      );
    } finally {
      holder.close();
    }
  }, 30_000);
});
