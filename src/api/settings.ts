import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * Build settings. Each is read from an EXPO_PUBLIC_* variable when the bundle is built (Metro inlines
 * them, so every read below must spell the variable out in full). Where one is not set, a development build
 * points at the sandbox on this machine (in development on a phone, at the computer Metro serves the bundle
 * from), with the ports and keys that the build configuration hands over; a release build has none, and
 * settingsProblems() says what it lacks.
 */

/** The local services a development build falls back on: app.config.ts's `extra.developmentServices`. */
export interface DevelopmentServices {
  ports: Record<'backend' | 'web' | 'payments' | 'nhs' | 'postcodes' | 'video' | 'speedTest', number>;
  keys: { nhsSubscriptionKey: string; videoApiKey: string };
}

function sandboxHost(): string {
  if (Platform.OS === 'web') {
    return typeof window !== 'undefined' && window.location?.hostname
      ? window.location.hostname
      : '127.0.0.1';
  }
  const hostUri = Constants.expoConfig?.hostUri;
  if (__DEV__ && hostUri) return hostUri.split(':')[0];
  return '127.0.0.1';
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const development = Constants.expoConfig?.extra?.developmentServices as DevelopmentServices | undefined;

/** Where each local service answers in development; empty in a release build. */
const sandbox = (() => {
  const host = sandboxHost();
  const at = (port: number | undefined, path = '') => (port ? `http://${host}:${port}${path}` : '');
  const ports = development?.ports;
  return {
    backend: at(ports?.backend),
    web: at(ports?.web),
    payments: at(ports?.payments),
    nhs: at(ports?.nhs),
    postcodes: at(ports?.postcodes),
    video: at(ports?.video),
    speedTest: at(ports?.speedTest, '/'),
  };
})();
const joined = (base: string, path: string) => (base ? `${base}${path}` : '');

const backend = text(process.env.EXPO_PUBLIC_API_BASE_URL, sandbox.backend);

export interface OperatorDetails {
  legalName: string;
  /** site, building, street, town, postcode */
  addressLines: readonly [string, string, string, string, string];
  companyNumber: string;
  telephone: string;
  vatNumber: string;
}

export const ServiceSettings = {
  /** edition key, sent as X-Origin-Platform and used to pick the edition's prices */
  PLATFORM_KEY: text(process.env.EXPO_PUBLIC_PLATFORM_KEY, 'MDR'),
  API_BASE_URL: backend,
  /** the same backend under its second name */
  MDR_URL: backend,
  MDR_WEB_BASE_URL: text(process.env.EXPO_PUBLIC_WEB_BASE_URL, sandbox.web),
  /** the public website's home page, opened by the settings menu's "Mobile Website" */
  WEBSITE_HOME_URL: text(process.env.EXPO_PUBLIC_WEBSITE_HOME_URL, joined(sandbox.web, '/')),
  STRIPE_URL: text(process.env.EXPO_PUBLIC_STRIPE_URL, joined(sandbox.payments, '/v1/tokens')),
  /** base address of the card platform's interface, where the payment bridge confirms setup intents */
  STRIPE_API_URL: text(process.env.EXPO_PUBLIC_STRIPE_API_URL, sandbox.payments),
  OPENTOK_API_KEY: text(process.env.EXPO_PUBLIC_OPENTOK_API_KEY, development?.keys.videoApiKey ?? ''),
  /** the video platform the web build joins sessions through; phones use the platform's own SDK */
  VIDEO_PLATFORM_URL: text(process.env.EXPO_PUBLIC_VIDEO_PLATFORM_URL, sandbox.video),
  /** the speed-test page; plain HTTP on port 8888 by design */
  NET_SPEED_TEST_URL: text(process.env.EXPO_PUBLIC_NET_SPEED_TEST_URL, sandbox.speedTest),
  NHS_API_URL: text(process.env.EXPO_PUBLIC_NHS_API_URL, sandbox.nhs),
  NHS_SUBSCRIPTION_KEY: text(
    process.env.EXPO_PUBLIC_NHS_SUBSCRIPTION_KEY,
    development?.keys.nhsSubscriptionKey ?? '',
  ),
  POSTCODES_API_URL: text(process.env.EXPO_PUBLIC_POSTCODES_API_URL, sandbox.postcodes),
  SUPPORT_EMAIL: text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@medrona.co.uk'),
  /** the web map's tile address, with {z}, {x} and {y}; the sandbox draws plain tiles of its own */
  MAP_TILE_URL: text(process.env.EXPO_PUBLIC_MAP_TILE_URL, joined(sandbox.web, '/tiles/{z}/{x}/{y}.png')),
  /** the credit the tiles' owner asks for, shown in the map's corner; none for the sandbox's own */
  MAP_TILE_ATTRIBUTION: text(process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION, ''),
  /** error-reporting ingestion address; empty: reporting stays off */
  ERROR_REPORTING_DSN: text(process.env.EXPO_PUBLIC_ERROR_REPORTING_DSN, ''),
  OPERATOR: {
    legalName: text(process.env.EXPO_PUBLIC_OPERATOR_NAME, 'Medrona Health Ltd'),
    addressLines: [
      text(process.env.EXPO_PUBLIC_OPERATOR_SITE, 'Riverside Business Park'),
      text(process.env.EXPO_PUBLIC_OPERATOR_BUILDING, 'Unit 4, Kingfisher House'),
      text(process.env.EXPO_PUBLIC_OPERATOR_STREET, 'Weir Road'),
      text(process.env.EXPO_PUBLIC_OPERATOR_TOWN, 'Guildford'),
      text(process.env.EXPO_PUBLIC_OPERATOR_POSTCODE, 'GU1 4TZ'),
    ],
    companyNumber: text(process.env.EXPO_PUBLIC_OPERATOR_COMPANY_NUMBER, '12345678'),
    telephone: text(process.env.EXPO_PUBLIC_OPERATOR_PHONE, '01483 000 000'),
    vatNumber: text(process.env.EXPO_PUBLIC_OPERATOR_VAT_NUMBER, 'GB 123 4567 89'),
  } satisfies OperatorDetails,
} as const;

export type ServiceSettingsType = typeof ServiceSettings;

/** Settings that must use an encrypted transport in a release build. The speed-test page is exempt. */
const SECURE_ADDRESSES = [
  'API_BASE_URL',
  'MDR_URL',
  'MDR_WEB_BASE_URL',
  'WEBSITE_HOME_URL',
  'STRIPE_URL',
  'STRIPE_API_URL',
  'NHS_API_URL',
  'POSTCODES_API_URL',
  'VIDEO_PLATFORM_URL',
  // map tiles show where a patient is looking for a pharmacy
  'MAP_TILE_URL',
] as const;

/**
 * What is wrong with these settings for the build at hand: a release build refuses plain-HTTP addresses,
 * except where EXPO_PUBLIC_ALLOW_PLAIN_HTTP=1 says the build is meant for a local sandbox.
 */
export function settingsProblems(
  settings: Pick<ServiceSettingsType, (typeof SECURE_ADDRESSES)[number]> = ServiceSettings,
  release: boolean = !__DEV__ && process.env.EXPO_PUBLIC_ALLOW_PLAIN_HTTP !== '1',
): string[] {
  const problems: string[] = [];
  for (const name of SECURE_ADDRESSES) {
    const value = settings[name];
    if (!value) problems.push(`${name} is not set.`);
    else if (!/^https?:\/\//i.test(value)) problems.push(`${name} is not a web address.`);
    else if (release && !/^https:\/\//i.test(value))
      problems.push(`${name} must use https in a release build.`);
  }
  return problems;
}
