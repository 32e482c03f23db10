/*
 * Runs the issuer's check on fake timers, driving it the way a host would through `current()`, and
 * follows the promise from `show` to its end. The open check is module state shared by the tests,
 * so each test ends the one it opened.
 */
import { CHALLENGE_LOAD_LIMIT_MS, CHALLENGE_TIME_LIMIT_MS, challenges } from './challenge';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const page = { url: 'https://issuer.example/3ds/challenge/seti_1' };

it.each([
  ['a page never ready within the load limit', false, CHALLENGE_LOAD_LIMIT_MS],
  ['a ready page left unanswered past the whole limit', true, CHALLENGE_TIME_LIMIT_MS],
])('%s fails the check and takes the sheet down', async (_case, ready, limit) => {
  const ended = challenges.show(page);
  // `loaded()` cancels the load timer, leaving the ten-minute one to end this row.
  if (ready) challenges.current()!.loaded();
  jest.advanceTimersByTime(limit - 1);
  expect(challenges.current()).not.toBeNull();
  jest.advanceTimersByTime(1);
  await expect(ended).resolves.toBe('failed');
  expect(challenges.current()).toBeNull();
});

it('a check ended by the page is not ended again by a time limit', async () => {
  const ended = challenges.show(page);
  challenges.current()!.loaded();
  challenges.current()!.end('finished');
  jest.advanceTimersByTime(CHALLENGE_TIME_LIMIT_MS);
  await expect(ended).resolves.toBe('finished');
});
