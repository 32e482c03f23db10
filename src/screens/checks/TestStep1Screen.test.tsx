/*
 * Tests the camera check with mocked permissions and a mocked preview, so no device camera is
 * needed. Each test sets the permission answers, renders the screen above the complaint screen,
 * and waits for the answers to arrive before looking at the picture or the route. The cases cover
 * who gets a picture, which way it faces, and leaving the screen without camera access.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { permissions, type PermissionAnswer } from '../../platform/permissions';
import { captureLog } from '../../test/log';
import { renderScreen } from '../../test/render';
import { TestStep1Screen } from './TestStep1Screen';

// Neither function has an answer by default, so each test must set the ones it needs before
// calling `show`.
jest.mock('../../platform/permissions', () => ({
  permissions: { check: jest.fn(), request: jest.fn() },
}));
// Jest hoists this call above the imports, so the factory fetches React and View itself. The
// replacement passes its props on to a plain View, which lets the tests read `facing` and `mirror`
// directly.
jest.mock('../../platform/cameraPreview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    cameraPreview: { CameraPreview: (props: object) => createElement(View, props) },
  };
});

const logged = captureLog();
const check = permissions.check as jest.Mock;
const request = permissions.request as jest.Mock;
// Resetting removes the prepared answers as well as the recorded calls, so no test inherits a
// permission from the one before.
afterEach(() => [check, request].forEach((mock) => mock.mockReset()));

function show() {
  return renderScreen('TestStep1Screen', TestStep1Screen, { below: ['EnterComplaintScreen'] });
}

/**
 * A query rather than a get: it returns null while there is no preview, which the waiting tests
 * rely on.
 */
const preview = () => screen.queryByTestId('camera-preview');
const changeCamera = () => fireEvent.press(screen.getByText('Change camera'));

describe('camera access', () => {
  // The columns are the case name, the answer to the check, the answer to the request (null when
  // no request may be made) and whether the picture appears. A blocked check, for example, must
  // still lead to a request, and the second blocked answer leaves the blank box.
  it.each<[string, PermissionAnswer, PermissionAnswer | null, boolean]>([
    ['already granted: no request', 'granted', null, true],
    ['not yet granted, then allowed', 'denied', 'granted', true],
    ['not yet granted, then refused', 'denied', 'denied', false],
    ['blocked: asked anyway, still blocked', 'blocked', 'blocked', false],
    ['no camera on this device', 'unavailable', 'unavailable', false],
  ])('%s', async (_, checked, requested, shown) => {
    check.mockResolvedValue(checked);
    request.mockResolvedValue(requested);
    show();
    await waitFor(() => expect(check).toHaveBeenCalledWith('camera'));
    if (requested) await waitFor(() => expect(request).toHaveBeenCalledWith('camera'));
    else expect(request).not.toHaveBeenCalled();
    // Lets the permission answer reach the screen's state first; the blank box is also there
    // before any answer, so looking too early would prove nothing.
    await act(async () => undefined);
    if (shown) expect(preview()).toHaveProp('accessibilityLabel', 'Camera picture, front camera');
    else expect(screen.getByTestId('camera-blank')).toBeTruthy();
    expect(
      screen.getByText(
        'If camera picture does not appear, please allow camera usage for Medrona in your device settings.',
      ),
    ).toBeTruthy();
  });

  it('a failing permission service is logged and leaves the black box', async () => {
    check.mockResolvedValue('denied');
    request.mockRejectedValue(new Error('permission service gone'));
    show();
    await waitFor(() => expect(logged.lines.join('\n')).toContain('permission service gone'));
    expect(screen.getByTestId('camera-blank')).toBeTruthy();
  });
});

// Two presses make a full round, front to back to front, and `mirror` must change together with
// `facing` each time.
it('opens on the front camera, mirrored; "Change camera" flips between back (unmirrored) and front', async () => {
  check.mockResolvedValue('granted');
  show();
  await waitFor(() => expect(preview()).toBeTruthy());
  expect(preview()).toHaveProp('facing', 'front');
  expect(preview()).toHaveProp('mirror', true);
  changeCamera();
  expect(preview()).toHaveProp('facing', 'back');
  expect(preview()).toHaveProp('mirror', false);
  changeCamera();
  expect(preview()).toHaveProp('facing', 'front');
  expect(preview()).toHaveProp('mirror', true);
});

it('"Change camera" does nothing before access is granted', async () => {
  let grant: (answer: PermissionAnswer) => void = () => undefined;
  check.mockResolvedValue('denied');
  // The request stays open until the test calls `grant`, so the press below surely happens before
  // access. Had that press counted, the preview would open on the back camera instead of the
  // front.
  request.mockReturnValue(new Promise((resolve) => (grant = resolve)));
  show();
  await waitFor(() => expect(request).toHaveBeenCalled());
  changeCamera();
  await act(async () => grant('granted'));
  expect(preview()).toHaveProp('facing', 'front');
});

// NEXT replaces the check, so the stack holds the complaint screen and step 2 but not step 1;
// Close leaves the complaint screen alone.
it.each([
  ['NEXT', 'TestStep2Screen', ['EnterComplaintScreen', 'TestStep2Screen']],
  ['Close', 'EnterComplaintScreen', ['EnterComplaintScreen']],
])('%s works whatever the camera: on to %s', async (control, route, stack) => {
  check.mockResolvedValue('blocked');
  request.mockResolvedValue('blocked');
  const view = show();
  await waitFor(() => expect(request).toHaveBeenCalled());
  fireEvent.press(control === 'NEXT' ? screen.getByText('NEXT') : screen.getByLabelText('Close'));
  await waitFor(() => expect(view.currentRoute()).toBe(route));
  expect(view.stack()).toEqual(stack);
});
