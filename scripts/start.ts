import path from 'node:path';

import { portTaken, startGroup } from './start/group';
import { HELP, listeningPorts, parseStartArgs } from './start/options';

/**
 * `npm start`: the sandbox and the app's development server side by side in one terminal. The sandbox
 * prints its addresses, the demo accounts and the test cards; Expo prints where the app is served
 * (the web build at http://localhost:8081, and a QR code for Expo Go on a phone on the same network).
 * Ctrl+C, any other stop signal, or either side stopping stops both, with everything they started.
 */

const REPO = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(REPO, 'node_modules/.bin', name);

async function main() {
  const parsed = parseStartArgs(process.argv.slice(2), process.env);
  if (parsed.kind === 'help') {
    console.log(HELP);
    return;
  }
  if (parsed.kind === 'error') {
    console.error(parsed.message);
    process.exitCode = 2;
    return;
  }
  const { options } = parsed;

  for (const { port, host, who, choose } of listeningPorts(
    options,
    process.env.SANDBOX_HOST || '127.0.0.1',
  )) {
    if (await portTaken(port, host)) {
      console.error(
        `Port ${port}, for ${who}, is taken (another npm start still running?). Stop what holds it, or choose another: npm start -- ${choose}`,
      );
      process.exitCode = 1;
      return;
    }
  }

  const base = String(options.sandboxBasePort);
  const speedTest = String(options.speedTestPort);
  // one setting moves both: the sandbox listens there and the app's default addresses look there
  const env = {
    ...process.env,
    SANDBOX_BASE_PORT: base,
    EXPO_PUBLIC_SANDBOX_BASE_PORT: base,
    SANDBOX_SPEED_TEST_PORT: speedTest,
    EXPO_PUBLIC_SANDBOX_SPEED_TEST_PORT: speedTest,
    // development keeps the mail the service would send on the web party's /outbox page
    SANDBOX_OUTBOX: process.env.SANDBOX_OUTBOX ?? '1',
  };
  const group = startGroup([
    {
      name: 'The sandbox',
      command: bin('tsx'),
      args: [
        'src/main.ts',
        '--base-port',
        base,
        '--speed-test-port',
        speedTest,
        ...(options.reset ? [`--reset=${options.reset}`] : []),
      ],
      cwd: path.join(REPO, 'sandbox'),
      env,
    },
    {
      name: 'The app server',
      command: bin('expo'),
      args: ['start', '--port', String(options.appPort)],
      cwd: REPO,
      env,
    },
  ]);

  let signalled = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'] as const) {
    process.on(signal, () => {
      if (!signalled) console.error(`\nStopping the sandbox and the app server (${signal}).`);
      signalled = true;
      void group.stop();
    });
  }
  const code = await group.done;
  process.exit(signalled ? 0 : code);
}

void main();
