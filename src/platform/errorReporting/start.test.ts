/*
 * Checks the wrapper that guards a reporting client: which addresses let it start, that it starts
 * once, and that a failed start resolves to false. Fake clients stand in for the library, so only
 * the wrapper's own decisions are exercised.
 */
import { reportingStarter } from './start';

describe('starting error reporting', () => {
  // Refused in turn: an empty address, plain http, and one with nothing before the host.
  it.each([
    ['', false],
    ['http://0123456789abcdef0123456789abcdef@reports.example/1', false],
    ['https://reports.example/1', false],
    ['https://0123456789abcdef0123456789abcdef@reports.example/1', true],
  ])('address %j: started %s', async (dsn, started) => {
    const client = jest.fn(async () => undefined);
    await expect(reportingStarter(client)({ dsn, environment: 'production' })).resolves.toBe(started);
    expect(client).toHaveBeenCalledTimes(started ? 1 : 0);
  });

  it('starts its client once, and says so when the client cannot start', async () => {
    const dsn = 'https://0123456789abcdef0123456789abcdef@reports.example/1';
    const client = jest.fn(async () => undefined);
    const start = reportingStarter(client);
    await start({ dsn, environment: 'production' });
    // The second start answers true from the remembered flag without calling the client again.
    await expect(start({ dsn, environment: 'production' })).resolves.toBe(true);
    expect(client).toHaveBeenCalledTimes(1);
    const failing = reportingStarter(async () => {
      throw new Error('no network');
    });
    await expect(failing({ dsn, environment: 'production' })).resolves.toBe(false);
  });
});
