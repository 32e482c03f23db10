import { execFileSync } from 'node:child_process';

import { sandboxAddresses, sandboxPorts } from '../sandbox/src/addresses';

/**
 * Exports the web build for the journeys and benchmarks, its settings pointing at a sandbox on the given
 * base port (so a sandbox a developer has running on the default ports is left alone), with any further
 * build settings given.
 */
export function buildWeb(
  outputDir: string,
  basePort: number,
  speedTestPort: number,
  settings: Record<string, string> = {},
) {
  const sandbox = sandboxAddresses('127.0.0.1', sandboxPorts(basePort, speedTestPort));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      NODE_ENV: 'production',
      // a release build meant for the local sandbox, which speaks plain HTTP
      EXPO_PUBLIC_ALLOW_PLAIN_HTTP: '1',
      EXPO_PUBLIC_SANDBOX_BASE_PORT: String(basePort),
      EXPO_PUBLIC_SANDBOX_SPEED_TEST_PORT: String(speedTestPort),
      EXPO_PUBLIC_API_BASE_URL: sandbox.backend,
      EXPO_PUBLIC_WEB_BASE_URL: sandbox.web,
      ...settings,
    },
  });
}
