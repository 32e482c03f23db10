/**
 * Where each outside party of the sandbox answers.
 *
 * In production these are different hosts; here each party gets a port of its own so that the app keeps
 * one base address per party and nothing in it can tell a sandbox from the real thing. The sandbox reads
 * this module to decide where to listen, and the app's development build configuration
 * (scripts/development-services.ts, through app.config.ts) reads it for the defaults of the app's settings,
 * so the two never disagree. The app's code never imports it: a release build holds nothing of the sandbox.
 */

export const DEFAULT_BASE_PORT = 4310;
export const DEFAULT_SPEED_TEST_PORT = 8888;

export interface SandboxPorts {
  backend: number;
  web: number;
  payments: number;
  nhs: number;
  postcodes: number;
  video: number;
  speedTest: number;
}

export function sandboxPorts(
  base: number = DEFAULT_BASE_PORT,
  speedTest: number = DEFAULT_SPEED_TEST_PORT,
): SandboxPorts {
  return {
    backend: base,
    web: base + 1,
    payments: base + 2,
    nhs: base + 3,
    postcodes: base + 4,
    video: base + 5,
    speedTest,
  };
}

export interface SandboxAddresses {
  /** the service's REST backend */
  backend: string;
  /** the service's web application (terms, privacy, help, fit-note and referral-letter pages) */
  web: string;
  /** the card-payment platform; its card token endpoint is `${payments}/v1/tokens` */
  payments: string;
  /** the NHS service directory; search at `${nhs}/service-search/search-postcode-or-place` */
  nhs: string;
  /** the UK postcode look-up; `${postcodes}/postcodes/{postcode}/autocomplete` */
  postcodes: string;
  /** the video platform and the doctor's console */
  video: string;
  /** the speed-test page, served at its root */
  speedTest: string;
}

export function sandboxAddresses(
  host: string = '127.0.0.1',
  ports: SandboxPorts = sandboxPorts(),
): SandboxAddresses {
  const at = (port: number) => `http://${host}:${port}`;
  return {
    backend: at(ports.backend),
    web: at(ports.web),
    payments: at(ports.payments),
    nhs: at(ports.nhs),
    postcodes: at(ports.postcodes),
    video: at(ports.video),
    speedTest: `${at(ports.speedTest)}/`,
  };
}

/**
 * Keys the sandbox's outside parties accept by default. They guard nothing real: the app's settings default to
 * them so that a fresh checkout talks to the sandbox, and either side can be given another through its settings.
 */
export const SANDBOX_KEYS = {
  /** subscription key of the NHS service directory stand-in (32 hexadecimal characters) */
  nhsSubscriptionKey: '5b0c1f0e9a7d4c3e8f2a6b1d0c9e8f7a',
  /** project key of the video platform stand-in (8 digits) */
  videoApiKey: '46881203',
} as const;
