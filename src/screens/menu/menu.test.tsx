import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthApi } from '../../api/auth';
import { emptyUser } from '../../api/records';
import { ServiceSettings } from '../../api/settings';
import { PlainUserApi } from '../../api/user';
import { storage } from '../../platform/storage';
import type { WebViewProps } from '../../platform/webView';
import { localStorageScript } from '../../platform/webView/origin';
import { TOKEN_KEY, USERNAME_KEY } from '../../session/storage';
import { captureLog } from '../../test/log';
import { renderScreen } from '../../test/render';
import { withSandbox } from '../../test/sandbox';
import { DrawerMenu } from './DrawerMenu';
import { WebViewScreen } from './WebViewScreen';
import { tokenHandOver } from './webPage';

// The platform web view stands in as a record of what the screen asked of it.
const mockFrames: { props: WebViewProps; reloads: number }[] = [];
// Jest moves this call above the imports and lets the factory refer to outside variables only if
// their names begin with `mock`. The array is touched only when the component renders, by which
// time it exists.
jest.mock('../../platform/webView', () => ({
  webView: {
    WebView: function StandInWebView(props: WebViewProps) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot use import
      const { useImperativeHandle } = require('react') as typeof import('react');
      // One record for each render, not for each mount, so the last record holds the current
      // props.
      mockFrames.push({ props, reloads: 0 });
      // The handle is made once, yet looks up the newest record at the moment `reload` is called.
      useImperativeHandle(
        props.ref,
        () => ({ reload: () => (mockFrames[mockFrames.length - 1].reloads += 1) }),
        [],
      );
      return null;
    },
  },
}));

const log = captureLog();
/**
 * Passed explicitly as the application's address, so these cases do not depend on the configured
 * one.
 */
const WEB = 'https://app.medrona.example';

describe('token hand-over', () => {
  // The last column says whether the token is handed over. Scheme, host and port must all match:
  // port 8443 or plain http is already another origin, and the application's address inside a
  // query string counts for nothing.
  it.each([
    ['a page of the web application', `${WEB}/fit-note/7/ios`, 'tok', true],
    ['the application itself', WEB, '', true],
    ['another site', 'https://elsewhere.example/fit-note/7/ios', 'tok', false],
    ['the same host on another port', 'https://app.medrona.example:8443/help', 'tok', false],
    ['the same host without encryption', 'http://app.medrona.example/help', 'tok', false],
    ['a web address with the application in it', `https://evil.example/?next=${WEB}`, 'tok', false],
    ['not an address', 'javascript:alert(1)', 'tok', false],
  ])('%s', (_case, uri, token, handed) => {
    // A refusal is an empty object, so the screen reads both `headers` and `pageStorage` from it
    // as undefined.
    expect(tokenHandOver(uri, token, WEB)).toEqual(
      handed
        ? {
            headers: { Authorization: `Bearer ${token}` },
            pageStorage: { id_token: token, completed: 'true' },
          }
        : {},
    );
  });

  it('the phone script writes the entries as data, and only into a page of that origin', () => {
    // Pasted unescaped into the script, this value would close the string, the array and the call,
    // and then run its own assignment.
    const hostile = 'a"]); window.stolen = true; (["';
    const run = (origin: string) => {
      const written: Record<string, string> = {};
      const window = {
        location: { origin },
        localStorage: { setItem: (k: string, v: string) => (written[k] = v) },
      };
      // The fake window is passed as a parameter that hides the global one, so what the script
      // stores through it lands in `written`.
      new Function('window', localStorageScript({ id_token: hostile, completed: 'true' }, WEB))(window);
      return { written, window };
    };
    const own = run(WEB);
    expect(own.written).toEqual({ id_token: hostile, completed: 'true' });
    expect(own.window).not.toHaveProperty('stolen');
    expect(run('https://elsewhere.example').written).toEqual({});
  });
});

describe('web view', () => {
  beforeEach(() => {
    mockFrames.length = 0;
  });
  // A function, because each render adds a record and a value kept from earlier would hold
  // outdated props.
  const last = () => mockFrames[mockFrames.length - 1];

  it('hands the token to the page, and after the first load reloads it exactly once', () => {
    const uri = `${ServiceSettings.MDR_WEB_BASE_URL}/referral-letter/7001/ios`;
    renderScreen('WebViewScreen', WebViewScreen, { params: { title: 'Referral Letter', uri, token: 'tok' } });
    expect(screen.getByLabelText('Loading the page')).toBeTruthy();
    expect(last().props.source).toEqual({ uri, headers: { Authorization: 'Bearer tok' } });
    expect(last().props.pageStorage).toEqual({ id_token: 'tok', completed: 'true' });

    act(() => last().props.onLoadEnd?.());
    expect(screen.queryByLabelText('Loading the page')).toBeNull();
    // The second call stands for the end of the reload itself, the third for any later load;
    // neither may start another.
    act(() => last().props.onLoadEnd?.());
    act(() => last().props.onLoadEnd?.());
    // Summed over all records, since the reload may be counted on one that a later render has
    // already followed.
    expect(mockFrames.reduce((sum, frame) => sum + frame.reloads, 0)).toBe(1);
  });

  it('without parameters: the public website, titled "Mobile Website", with an empty token', () => {
    const view = renderScreen('WebViewScreen', WebViewScreen);
    expect(last().props.source.uri).toBe(ServiceSettings.WEBSITE_HOME_URL);
    expect(last().props.title).toBe('Mobile Website');
    // The navigator works out its title separately from the screen, so both are checked against
    // the same default.
    expect(view.navigation.getCurrentOptions()).toMatchObject({ title: 'Mobile Website' });
  });

  it('an address of another site gets no header and no storage entries', () => {
    renderScreen('WebViewScreen', WebViewScreen, {
      params: { uri: 'https://elsewhere.example/', token: 'tok' },
    });
    expect(last().props.source).toEqual({ uri: 'https://elsewhere.example/', headers: undefined });
    expect(last().props.pageStorage).toBeUndefined();
  });
});

describe('settings menu', () => {
  const sandbox = withSandbox();

  /** A patient signed in on this device, as the menu is only ever opened by one (its guard checks). */
  async function signIn(): Promise<string> {
    const result = await AuthApi.loginUser('amelia.hart@example.com', 'Demo#Patient1');
    const token = (result as { data: { value: string } }).data.value;
    // Stored under the session's own keys, so that signing out finds this very token and sends it
    // to the backend.
    await storage.secure.setItem(TOKEN_KEY, token);
    await storage.plain.setItem(USERNAME_KEY, 'amelia.hart@example.com');
    return token;
  }

  it.each([
    ['Terms & Conditions', '/terms'],
    ['Privacy Policy', '/privacy/'],
    ['About Us', '/about-us/'],
    ['Help', '/help'],
    ['Mobile Website', ''],
  ])('"%s" opens the web view at the base address and "%s", without a token', async (entry, path) => {
    const token = await signIn();
    const view = renderScreen('DrawerMenu', DrawerMenu, {
      state: { token },
      below: ['AccountDetailsScreen'],
    });
    fireEvent.press(screen.getByRole('menuitem', { name: entry }));
    await waitFor(() => expect(view.currentRoute()).toBe('WebViewScreen'));
    // The token is in the store and on the device, yet the parameters must hold the title and
    // address alone.
    expect(view.navigation.getCurrentRoute()?.params).toEqual({
      title: entry,
      uri: `${ServiceSettings.MDR_WEB_BASE_URL}${path}`,
    });
  });

  it.each([
    ['UPDATE DETAILS', 'UpdateDetailsScreen'],
    ['CHANGE PASSWORD', 'ChangePasswordScreen'],
  ])('"%s" opens %s on top of the menu', async (entry, route) => {
    const token = await signIn();
    const view = renderScreen('DrawerMenu', DrawerMenu, {
      state: { token },
      below: ['AccountDetailsScreen'],
    });
    fireEvent.press(screen.getByRole('menuitem', { name: entry }));
    // The menu stays beneath the opened screen, so going back returns to it.
    await waitFor(() => expect(view.stack()).toEqual(['AccountDetailsScreen', 'DrawerMenu', route]));
  });

  it.each([
    ['answers', false],
    ['fails', true],
  ])(
    'SIGN OUT when the backend %s: the session ends everywhere, only sign-in is left',
    async (_case, failing) => {
      const token = await signIn();
      // With status 500 the logout does not take effect, so the backend keeps the session while
      // the device drops it.
      if (failing) await sandbox.fault({ path: '/logout', kind: 'status', status: 500 });
      // Filled with values unlike the empty user, so that the comparison after signing out proves
      // something was cleared.
      const profile = { ...emptyUser(), id: 42, firstName: 'Amelia' };
      const view = renderScreen('DrawerMenu', DrawerMenu, {
        state: {
          token,
          aboutMe: profile,
          signUpData: { user: profile },
          checkedAppointment: { id: 9, datetime: '2026-12-24T10:00:00Z' },
        },
        below: ['AppointmentSlotsScreen', 'AccountDetailsScreen'],
      });
      fireEvent.press(screen.getByRole('menuitem', { name: 'SIGN OUT' }));

      await waitFor(() => expect(view.stack()).toEqual(['SignInScreen']));
      const state = view.store.getState();
      expect([state.token, state.aboutMe, state.signUpData.user, state.checkedAppointment]).toEqual([
        '',
        null,
        emptyUser(),
        {},
      ]);
      expect(await storage.secure.getItem(TOKEN_KEY)).toBeNull();
      // Only the token goes; the username stays on the device after signing out.
      expect(await storage.plain.getItem(USERNAME_KEY)).toBe('amelia.hart@example.com');
      // the backend ended the session too, unless it could not be told
      await waitFor(async () => {
        // Asking for the user with the old token shows whether the backend still accepts it:
        // refused after a logout that worked, accepted after one that failed. It is polled because
        // the menu does not wait for the logout call.
        const rejected = !(await PlainUserApi.getUser(token)).success;
        expect(rejected).toBe(!failing);
      });
      expect(log.lines).toEqual(expect.arrayContaining(['Sign out pressed', 'Sign out complete']));
      // The lines are joined so that the token is looked for anywhere within them, not as a whole
      // line.
      expect(log.lines.join('\n')).not.toContain(token);
    },
  );
});
