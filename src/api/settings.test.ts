/*
 * Checks the addresses a build ends up with and the check that refuses unsuitable ones.
 * ServiceSettings is computed once, when its module loads, so the first test reads whatever the
 * environment and build configuration gave at that moment. The other tests hand settingsProblems
 * their own record and release flag, so neither the environment nor __DEV__ affects them.
 */
import { ServiceSettings, settingsProblems } from './settings';

/**
 * Holds every name that settingsProblems looks at, all with https, so a test that spreads it and
 * overrides a few gets problems for those few alone.
 */
const secure = {
  API_BASE_URL: 'https://api.medrona.co.uk',
  MDR_URL: 'https://api.medrona.co.uk',
  MDR_WEB_BASE_URL: 'https://app.medrona.co.uk',
  WEBSITE_HOME_URL: 'https://www.medrona.co.uk/',
  STRIPE_URL: 'https://api.stripe.com/v1/tokens',
  STRIPE_API_URL: 'https://api.stripe.com',
  NHS_API_URL: 'https://api.nhs.uk',
  POSTCODES_API_URL: 'https://api.postcodes.io',
  VIDEO_PLATFORM_URL: 'https://video.medrona.co.uk',
  MAP_TILE_URL: 'https://tiles.medrona.co.uk/{z}/{x}/{y}.png',
};

describe('settings', () => {
  it('default to the sandbox on this machine, each party at its own address', () => {
    expect(ServiceSettings.PLATFORM_KEY).toBe('MDR');
    expect(ServiceSettings.API_BASE_URL).toBe(ServiceSettings.MDR_URL);
    const addresses = [
      ServiceSettings.API_BASE_URL,
      ServiceSettings.MDR_WEB_BASE_URL,
      ServiceSettings.STRIPE_URL,
      ServiceSettings.NHS_API_URL,
      ServiceSettings.POSTCODES_API_URL,
      ServiceSettings.VIDEO_PLATFORM_URL,
      ServiceSettings.NET_SPEED_TEST_URL,
    ];
    for (const address of addresses) expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+/);
    // Seven addresses must give seven different ports; two services sharing one would make the set
    // smaller than the list.
    expect(new Set(addresses.map((address) => new URL(address).port)).size).toBe(addresses.length);
    expect(ServiceSettings.STRIPE_URL).toMatch(/\/v1\/tokens$/);
    expect(ServiceSettings.STRIPE_URL).toBe(`${ServiceSettings.STRIPE_API_URL}/v1/tokens`);
    expect(ServiceSettings.NET_SPEED_TEST_URL).toBe('http://127.0.0.1:8888/');
    expect(ServiceSettings.NHS_SUBSCRIPTION_KEY).toMatch(/^[0-9a-f]{32}$/);
    expect(ServiceSettings.OPENTOK_API_KEY).toMatch(/^\d{8}$/);
  });

  it('a release build refuses plain-HTTP addresses; a development build accepts them', () => {
    const plain = { ...secure, API_BASE_URL: 'http://api.medrona.co.uk', NHS_API_URL: 'http://api.nhs.uk' };
    expect(settingsProblems(secure, true)).toEqual([]);
    // The order matters to toEqual: problems come in the order of the checked list in settings.ts,
    // not of the object's keys. MDR_URL is still https here, so it adds no line.
    expect(settingsProblems(plain, true)).toEqual([
      'API_BASE_URL must use https in a release build.',
      'NHS_API_URL must use https in a release build.',
    ]);
    expect(settingsProblems(plain, false)).toEqual([]);
    // The test for a web address comes before the release test, so an address without a scheme is
    // refused in a development build too.
    expect(settingsProblems({ ...secure, MDR_URL: 'api.medrona.co.uk' }, false)).toEqual([
      'MDR_URL is not a web address.',
    ]);
  });

  it('a build given no address and no sandbox to fall back on says which address is not set', () => {
    expect(settingsProblems({ ...secure, API_BASE_URL: '', MAP_TILE_URL: '' }, true)).toEqual([
      'API_BASE_URL is not set.',
      'MAP_TILE_URL is not set.',
    ]);
  });
});
