import { AuthApi } from '../../api/auth';
import { captureLog } from '../../test/log';
import { withSandbox } from '../../test/sandbox';
import { until } from '../../test/until';
import { beginFirstCalls, renewal, slots } from './firstCalls';

const DEMO = { username: 'amelia.hart@example.com', password: 'Demo#Patient1' };

const sandbox = withSandbox();
const { entries: logged } = captureLog();

async function signIn(): Promise<string> {
  const result = await AuthApi.loginUser(DEMO.username, DEMO.password);
  if (!result.success) throw new Error(result.message);
  return result.data.value;
}

/** How many calls of the path the app has made since the test began. */
const calls = (path: string) => logged.filter((entry) => entry.message.includes(path)).length;
const REFRESH = '/api/patient/refresh';
const SLOTS = '/api/public/appointments';

describe('the slot list’s first calls begun at start-up', () => {
  it('are taken over by the first showing: one renewal, then one load with the renewed token', async () => {
    const token = await signIn();
    beginFirstCalls(token);
    const renewed = await renewal(token);
    if (!renewed.success) throw new Error(renewed.message);
    // the load went out on the renewal's answer, before the list asked for it
    await until(() => expect(calls(SLOTS)).toBe(1));
    const answer = await slots(renewed.data.value);
    expect(answer.success).toBe(true);
    expect([calls(REFRESH), calls(SLOTS)]).toEqual([1, 1]);
    // taken once: a later refresh of the list is a call of its own
    await slots(renewed.data.value);
    expect(calls(SLOTS)).toBe(2);
  });

  it('are made afresh for another token', async () => {
    const token = await signIn();
    beginFirstCalls(token);
    const other = await signIn();
    expect((await renewal(other)).success).toBe(true);
    expect(calls(REFRESH)).toBe(2);
    await slots(other);
    // the early load was for the token renewed from the first one, not this
    expect(calls(SLOTS)).toBe(2);
  });

  it('load no slots early when the renewal fails: the list is told of the failure and loads them itself', async () => {
    const token = await signIn();
    await sandbox.fault({ path: REFRESH, kind: 'status', status: 500 });
    beginFirstCalls(token);
    expect((await renewal(token)).success).toBe(false);
    expect(calls(SLOTS)).toBe(0);
    expect((await slots(token)).success).toBe(true);
    expect(calls(SLOTS)).toBe(1);
  });
});
