/*
 * Walks `checkStoragePermission` through its outcomes: platforms that skip the question,
 * permissions already held, and a request that is granted, refused or throws. Each row sets the
 * platform, then fakes what Android already holds and what it answers when asked.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { permissions } from './index.native';

const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

function onPhone(os: 'ios' | 'android', version: number) {
  jest.replaceProperty(Platform, 'OS', os);
  // Defined as a configurable getter so that the next row can define it again with another
  // version.
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

type Answers = Partial<Record<typeof READ | typeof WRITE, string>>;

describe('storage permission', () => {
  // The fourth column holds what is already granted, reading first and writing second; the fifth
  // is the answer to the request, where null means no request may be made. With `[true, false]`
  // the missing write permission is enough for both to be requested together.
  it.each<[string, 'ios' | 'android', number, boolean[], Answers | Error | null, boolean]>([
    ['not Android: yes, nothing asked', 'ios', 17, [false, false], null, true],
    [
      'Android 13 and later have no storage permissions to ask for',
      'android',
      33,
      [false, false],
      null,
      true,
    ],
    ['both granted already: yes, nothing asked', 'android', 29, [true, true], null, true],
    ['asked, both granted', 'android', 29, [true, false], { [READ]: 'granted', [WRITE]: 'granted' }, true],
    [
      'asked, writing refused',
      'android',
      29,
      [false, false],
      { [READ]: 'granted', [WRITE]: 'denied' },
      false,
    ],
    [
      'asked, never again',
      'android',
      30,
      [false, false],
      { [READ]: 'never_ask_again', [WRITE]: 'granted' },
      false,
    ],
    ['asking fails', 'android', 29, [false, false], new Error('no activity'), false],
  ])('%s', async (_, os, version, already, answers, allowed) => {
    onPhone(os, version);
    const check = jest
      .spyOn(PermissionsAndroid, 'check')
      .mockImplementation(async (permission) => already[permission === READ ? 0 : 1]);
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async () => {
      if (answers instanceof Error) throw answers;
      return answers as never;
    });
    expect(await permissions.checkStoragePermission()).toBe(allowed);
    if (answers === null) expect(request).not.toHaveBeenCalled();
    else expect(request).toHaveBeenCalledWith([READ, WRITE]);
    if (os === 'ios') expect(check).not.toHaveBeenCalled();
  });
});
