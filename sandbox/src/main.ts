/*
 * Starts the sandbox from the command line. Options are parsed first, then a private copy of the
 * environment is adjusted for test mode, and the scenario and ports are checked before
 * startSandbox receives all three. What it returns supplies the addresses and configuration
 * printed next, either as one JSON line for a parent process or as a readable summary. The same
 * object is closed when SIGINT or SIGTERM arrives, and a test run's temporary folder goes with it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_BASE_PORT, DEFAULT_SPEED_TEST_PORT, sandboxPorts } from './addresses.ts';
import { TEST_CARDS } from './domain/cards.ts';
import { COUPONS, DOCTORS } from './db/seedData.ts';
import { DEMO_ACCOUNTS, SCENARIOS, isScenario } from './db/seed.ts';
import { startSandbox } from './server.ts';

/**
 * Strict parsing throws on an unknown option or a stray positional, so a mistyped flag stops the
 * start.
 */
const { values } = parseArgs({
  options: {
    reset: { type: 'string' },
    test: { type: 'boolean', default: false },
    'base-port': { type: 'string' },
    'speed-test-port': { type: 'string' },
    json: { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
  allowPositionals: false,
  strict: true,
  // `--reset` alone reseeds the default scenario
  args: process.argv.slice(2).map((a) => (a === '--reset' ? '--reset=default' : a)),
});

if (values.help) {
  console.log(`Usage: npm start -- [--reset[=SCENARIO]] [--test] [--base-port N] [--json]

  --reset[=SCENARIO]  wipe the data and seed SCENARIO (default: default). Scenarios: ${Object.keys(SCENARIOS).join(', ')}
  --test              test mode: a fresh database in a temporary folder and the /__sandbox controls
  --base-port N       listen on N (backend), N+1 (web), N+2 (payments), N+3 (NHS), N+4 (postcodes), N+5 (video); 0 picks free ports
  --speed-test-port N the speed-test page's port (default ${DEFAULT_SPEED_TEST_PORT}, or free with a base port of 0)
  --json              print one line "SANDBOX_READY {json}" with the addresses, for a parent process to read`);
  process.exit(0);
}

/**
 * A copy, so that the test-mode changes below reach startSandbox through its env argument and
 * leave process.env as it was.
 */
const env = { ...process.env };
if (values.test) {
  // A test run gets a database and secrets of its own, gone when it ends.
  env.SANDBOX_TEST = '1';
  env.SANDBOX_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'medrona-sandbox-'));
  // A database file set in the inherited environment must not carry over into a test run, which
  // has a folder of its own.
  delete env.SANDBOX_DB_FILE;
}
if (values.reset !== undefined && !isScenario(values.reset)) {
  console.error(`Unknown scenario "${values.reset}". Choose one of: ${Object.keys(SCENARIOS).join(', ')}`);
  process.exit(2);
}
/**
 * The command-line option wins over the environment variable, and the default applies only when
 * both are absent.
 */
const basePort = values['base-port'] ?? env.SANDBOX_BASE_PORT;
const base = basePort === undefined ? DEFAULT_BASE_PORT : Number(basePort);
// The highest offset from the base is 5, so 65530 is the last base that fits: 65530 + 5 = 65535.
// Text such as "80a" becomes NaN and fails the integer check.
if (!Number.isInteger(base) || base < 0 || base > 65530) {
  console.error(`The base port must be a number from 0 to 65530, got "${basePort}"`);
  process.exit(2);
}
const speedTestPort = values['speed-test-port'] ?? env.SANDBOX_SPEED_TEST_PORT;
/**
 * With a base of 0 the speed-test port is also left to the system unless one was given, so no
 * fixed port is claimed.
 */
const speedTest =
  speedTestPort === undefined ? (base === 0 ? 0 : DEFAULT_SPEED_TEST_PORT) : Number(speedTestPort);
if (!Number.isInteger(speedTest) || speedTest < 0 || speedTest > 65535) {
  console.error(`The speed-test port must be a number from 0 to 65535, got "${speedTestPort}"`);
  process.exit(2);
}
const ports =
  base === 0
    ? { backend: 0, web: 0, payments: 0, nhs: 0, postcodes: 0, video: 0, speedTest }
    : sandboxPorts(base, speedTest);

const sandbox = await startSandbox({ env, ports, reset: values.reset as never });

if (values.json) {
  console.log(
    `SANDBOX_READY ${JSON.stringify({ addresses: sandbox.addresses, ports: sandbox.ports, testMode: sandbox.services.config.testMode, dbFile: sandbox.services.config.dbFile })}`,
  );
} else {
  const { config } = sandbox.services;
  const pad = (s: string, n: number) => s.padEnd(n);
  console.log(`\nMedrona sandbox${config.testMode ? ' (test mode)' : ''}: data in ${config.dbFile}\n`);
  for (const [party, address] of Object.entries(sandbox.addresses))
    console.log(`  ${pad(party, 10)} ${address}`);
  if (config.outbox)
    console.log(
      `\nOutbox (the mail the service would send, password resets among it): ${sandbox.addresses.web}/outbox`,
    );
  // The built-in demo passwords are printed so a newcomer can sign in; one chosen through the environment is
  // the operator's own and is never echoed.
  const shown = (setting: string, builtIn: string) => (env[setting] ? `from ${setting}` : builtIn);
  console.log(`\nDemo accounts (password ${shown('SANDBOX_DEMO_PASSWORD', config.demoPassword)}):`);
  for (const a of DEMO_ACCOUNTS) console.log(`  ${pad(a.email, 28)} ${a.note}`);
  console.log(
    `\nDoctor console: ${sandbox.addresses.video}/console (password ${shown('SANDBOX_DOCTOR_PASSWORD', config.doctorPassword)}):`,
  );
  for (const d of DOCTORS) console.log(`  ${pad(d.email, 28)} ${d.displayName}`);
  console.log('\nTest cards (any future expiry, any 3-digit CVC):');
  // A space follows each four digits only if another digit comes after, so 12345678 prints as
  // "1234 5678" with no trailing space.
  for (const c of TEST_CARDS) console.log(`  ${c.number.replace(/(\d{4})(?=\d)/g, '$1 ')}  ${c.description}`);
  console.log('\nCoupons:');
  for (const c of COUPONS) {
    const limit =
      c.usesPerPatient === null
        ? ''
        : `, ${c.usesPerPatient === 1 ? 'once' : `${c.usesPerPatient} times`} per patient`;
    // Rounding hides floating-point residue: 0.29 * 100 gives 28.999999999999996, printed as 29.
    console.log(`  ${pad(c.code, 12)} ${Math.round(c.percentage * 100)} %, ${c.description}${limit}`);
  }
  console.log('');
}

/**
 * The sandbox is closed before its folder is removed, so the data is not deleted under a running
 * server. Outside test mode the data directory is kept.
 */
const stop = async () => {
  await sandbox.close();
  if (values.test && env.SANDBOX_DATA_DIR) fs.rmSync(env.SANDBOX_DATA_DIR, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
