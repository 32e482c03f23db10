import { developmentServices } from './development-services';

describe("the sandbox's ports and keys handed to the app", () => {
  it.each([
    ['the development server', { NODE_ENV: 'development' }, true],
    ['jest', { NODE_ENV: 'test' }, true],
    [
      'a build meant for a local sandbox',
      { NODE_ENV: 'production', EXPO_PUBLIC_ALLOW_PLAIN_HTTP: '1' },
      true,
    ],
    ['a release build', { NODE_ENV: 'production' }, false],
    ['a phone build step that names no build', {}, false],
  ])('%s', (_case, env, given) => {
    expect(developmentServices(env as NodeJS.ProcessEnv) !== undefined).toBe(given);
  });

  it('follows the sandbox when its ports are moved, and keeps its defaults for a setting that is no port', () => {
    expect(developmentServices({ NODE_ENV: 'development' } as NodeJS.ProcessEnv)).toEqual({
      ports: {
        backend: 4310,
        web: 4311,
        payments: 4312,
        nhs: 4313,
        postcodes: 4314,
        video: 4315,
        speedTest: 8888,
      },
      keys: {
        nhsSubscriptionKey: expect.stringMatching(/^[0-9a-f]{32}$/),
        videoApiKey: expect.stringMatching(/^\d{8}$/),
      },
    });
    const moved = developmentServices({
      NODE_ENV: 'development',
      EXPO_PUBLIC_SANDBOX_BASE_PORT: '5000',
      EXPO_PUBLIC_SANDBOX_SPEED_TEST_PORT: 'fast',
    } as NodeJS.ProcessEnv);
    expect(moved?.ports).toMatchObject({ backend: 5000, video: 5005, speedTest: 8888 });
  });
});
