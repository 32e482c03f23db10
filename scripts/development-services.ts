import type { DevelopmentServices } from '../src/api/settings';
import {
  DEFAULT_BASE_PORT,
  DEFAULT_SPEED_TEST_PORT,
  SANDBOX_KEYS,
  sandboxPorts,
} from '../sandbox/src/addresses';

function portOr(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value && Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

/**
 * What the app falls back on where an address or key is not set: the sandbox on this machine, its parties'
 * ports and the keys they accept. app.config.ts hands it to the app as `extra.developmentServices`.
 *
 * Only a development server (`expo start`), jest and a build meant for a local sandbox
 * (EXPO_PUBLIC_ALLOW_PLAIN_HTTP=1) get it. A release build gets nothing, and so does whatever evaluates the
 * configuration without saying which build it is for (the phone builds' own steps), so that a release build
 * holds nothing of the sandbox.
 */
export function developmentServices(env: NodeJS.ProcessEnv = process.env): DevelopmentServices | undefined {
  const development = env.NODE_ENV === 'development' || env.NODE_ENV === 'test';
  if (!development && env.EXPO_PUBLIC_ALLOW_PLAIN_HTTP !== '1') return undefined;
  return {
    ports: sandboxPorts(
      portOr(env.EXPO_PUBLIC_SANDBOX_BASE_PORT, DEFAULT_BASE_PORT),
      portOr(env.EXPO_PUBLIC_SANDBOX_SPEED_TEST_PORT, DEFAULT_SPEED_TEST_PORT),
    ),
    keys: { ...SANDBOX_KEYS },
  };
}
