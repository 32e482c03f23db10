/*
 * Turns the arguments and environment of `npm start` into checked settings, or into a help or
 * error result that the caller prints. Parsing comes first, then each port's own range, then
 * clashes between ports, since comparing them needs valid numbers. The accepted settings can then
 * be expanded into the list of addresses to probe before anything is started.
 */
import { parseArgs } from 'node:util';

import { DEFAULT_BASE_PORT, DEFAULT_SPEED_TEST_PORT, sandboxPorts } from '../../sandbox/src/addresses';

export const DEFAULT_APP_PORT = 8081;

export const USAGE =
  'Usage: npm start -- [--port N] [--sandbox-port N] [--speed-test-port N] [--reset[=SCENARIO]] [--help]';

export const HELP = `${USAGE}

  --port N              the app's development server listens on N (default ${DEFAULT_APP_PORT})
  --sandbox-port N      the sandbox's parties listen on N to N+5 (default ${DEFAULT_BASE_PORT}, or SANDBOX_BASE_PORT);
                        the app's default addresses point there
  --speed-test-port N   the sandbox's speed-test page listens on N, whatever the sandbox's port
                        (default ${DEFAULT_SPEED_TEST_PORT}, or SANDBOX_SPEED_TEST_PORT); the app's default address points there
  --reset[=SCENARIO]    start the sandbox afresh from a seed scenario (default: default)`;

export interface StartOptions {
  appPort: number;
  sandboxBasePort: number;
  speedTestPort: number;
  /** the seed scenario to start the sandbox afresh from; the kept data when absent */
  reset?: string;
}

export type ParsedStart =
  { kind: 'start'; options: StartOptions } | { kind: 'help' } | { kind: 'error'; message: string };

/**
 * Gives back the number, or the refusal as a string, which callers tell apart with typeof. The
 * digits-only test is needed because Number also accepts forms such as "1e3" (1000) and turns ""
 * into 0.
 */
function port(value: string, name: string, highest: number): number | string {
  const parsed = Number(value);
  return /^\d+$/.test(value) && parsed >= 1 && parsed <= highest
    ? parsed
    : `${name} takes a port from 1 to ${highest}, not "${value}".`;
}

/** The command line of `npm start`; every refusal is one line that ends with the usage. */
export function parseStartArgs(
  argv: readonly string[],
  env: Record<string, string | undefined> = {},
): ParsedStart {
  const fail = (problem: string): ParsedStart => ({ kind: 'error', message: `${problem} ${USAGE}` });
  let values: {
    port?: string;
    'sandbox-port'?: string;
    'speed-test-port'?: string;
    reset?: string;
    help?: boolean;
  };
  try {
    // Strict parsing throws on an unknown option, a missing value or a stray word. The outer
    // parentheses make this an assignment to the existing variable instead of a block.
    ({ values } = parseArgs({
      // `--reset` alone reseeds the default scenario
      args: argv.map((arg) => (arg === '--reset' ? '--reset=default' : arg)),
      options: {
        port: { type: 'string' },
        'sandbox-port': { type: 'string' },
        'speed-test-port': { type: 'string' },
        reset: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    const { code, message } = error as { code?: string; message: string };
    // Only the quoted name is taken from Node's message, giving "Unknown option --verbose." If no
    // name is found, the replace turns "Unknown option ." into "Unknown option."
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION')
      return fail(`Unknown option ${message.match(/'([^']+)'/)?.[1] ?? ''}.`.replace(' .', '.'));
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE')
      return fail(`${message.match(/--[\w-]+/)?.[0] ?? 'An option'} needs a value.`);
    if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL')
      return fail(`Unexpected argument ${message.match(/'([^']+)'/)?.[1] ?? ''}.`.replace(' .', '.'));
    // Other parser errors keep just their first line, so the refusal stays on one line.
    return fail(message.split('\n')[0]);
  }
  // Help comes before the port checks, so it is still shown beside an out-of-range port, though
  // not beside an unknown option.
  if (values.help) return { kind: 'help' };

  const appPort = values.port === undefined ? DEFAULT_APP_PORT : port(values.port, '--port', 65535);
  if (typeof appPort === 'string') return fail(appPort);

  // the sandbox's parties take base … base+5 (the video platform is base+5)
  const highestBase = 65535 - 5;
  // The flag wins over both variables. An empty variable still counts as set, because ?? skips
  // only null and undefined, and is then refused by the digits test.
  const baseSetting = values['sandbox-port'] ?? env.SANDBOX_BASE_PORT ?? env.EXPO_PUBLIC_SANDBOX_BASE_PORT;
  // The base stops at 65530 so that base+5 is still a valid port: 65534 would reach 65539 and is
  // refused.
  const sandboxBasePort =
    baseSetting === undefined
      ? DEFAULT_BASE_PORT
      : port(
          baseSetting,
          values['sandbox-port'] === undefined ? 'SANDBOX_BASE_PORT' : '--sandbox-port',
          highestBase,
        );
  if (typeof sandboxBasePort === 'string') return fail(sandboxBasePort);

  const speedTestSetting =
    values['speed-test-port'] ?? env.SANDBOX_SPEED_TEST_PORT ?? env.EXPO_PUBLIC_SANDBOX_SPEED_TEST_PORT;
  const speedTestPort =
    speedTestSetting === undefined
      ? DEFAULT_SPEED_TEST_PORT
      : port(
          speedTestSetting,
          values['speed-test-port'] === undefined ? 'SANDBOX_SPEED_TEST_PORT' : '--speed-test-port',
          65535,
        );
  if (typeof speedTestPort === 'string') return fail(speedTestPort);

  // Both ends count: with a base of 8080, ports 8080 to 8085 are refused for the app and the
  // speed-test page.
  const inSandboxRange = (wanted: number) => wanted >= sandboxBasePort && wanted <= sandboxBasePort + 5;
  const range = `${sandboxBasePort} to ${sandboxBasePort + 5}`;
  if (inSandboxRange(appPort)) return fail(`--port ${appPort} is one of the sandbox's ports (${range}).`);
  if (inSandboxRange(speedTestPort))
    return fail(`--speed-test-port ${speedTestPort} is one of the sandbox's other ports (${range}).`);
  if (appPort === speedTestPort) return fail(`--port ${appPort} is the speed-test page's port.`);

  // Without --reset the key is left out altogether, since spreading false adds nothing.
  return {
    kind: 'start',
    options: {
      appPort,
      sandboxBasePort,
      speedTestPort,
      ...(values.reset !== undefined && { reset: values.reset }),
    },
  };
}

/** The ports `npm start` listens on, where, and who listens there, in the order they are checked. */
export function listeningPorts(
  options: StartOptions,
  sandboxHost: string,
): { port: number; host?: string; who: string; choose: string }[] {
  const sandbox = sandboxPorts(options.sandboxBasePort, options.speedTestPort);
  const party = (port: number, who: string) => ({
    port,
    host: sandboxHost,
    who: `the sandbox's ${who}`,
    choose: '--sandbox-port N (the sandbox then takes N to N+5)',
  });
  // The caller stops at the first taken port, so this order decides which clash is reported. The
  // `choose` text completes its advice with the flag that moves that port.
  return [
    party(sandbox.backend, 'backend'),
    party(sandbox.web, 'web pages'),
    party(sandbox.payments, 'card platform'),
    party(sandbox.nhs, 'NHS directory'),
    party(sandbox.postcodes, 'postcode look-up'),
    party(sandbox.video, 'video platform'),
    {
      port: sandbox.speedTest,
      host: sandboxHost,
      who: "the sandbox's speed-test page",
      choose: '--speed-test-port N',
    },
    // Metro listens on every interface, so a phone on the network can reach it
    { port: options.appPort, who: "the app's development server", choose: '--port N' },
  ];
}
