import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { OrderApi } from '../../api/order';
import { alert, type AlertButton } from '../../platform/alert';
import { dialler } from '../../platform/dialler';
import { keepAwake } from '../../platform/keepAwake';
import { storage } from '../../platform/storage';
import { TOKEN_KEY } from '../../session/storage';
import { renderScreen } from '../../test/render';
import { session as mockSession } from '../../test/videoSessionStandIn';
import { ACTIVE_CALL_KEY, chatKey } from './callStorage';
import { UPLOAD_NOT_SENT } from './useChat';
import { VideoCallScreen } from './VideoCallScreen';

jest.mock('../../platform/videoSession', () => jest.requireActual('../../test/videoSessionStandIn').standIn);
// Jest's default React Native platform is iOS, where the back handler does nothing. The Android
// one listens for the hardwareBackPress event that the back key test emits.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const CREDENTIALS = { sessionId: '2_MX4abc', token: 'T1==video-token' };
const APPOINTMENT = {
  id: 5001,
  datetime: '2026-12-23T15:30:00Z',
  orderItemId: 7004,
  doctor: { displayName: 'Dr Eleanor Whitfield' },
};
/**
 * A participant's role travels as a JSON string in the connection's data; this is the one the
 * screen should take for the doctor.
 */
const doctorStream = { streamId: 'd1', connection: { connectionId: 'doc', data: '{"userType":"doctor"}' } };

// A signed-in patient with an hour left on the token, so the session guard shows the call at once.
const part = (v: object) => btoa(JSON.stringify(v)).replace(/=+$/, '');
const SESSION_TOKEN = `${part({ alg: 'HS256' })}.${part({ sub: '1001', exp: Math.floor(Date.now() / 1000) + 3600 })}.sig`;

let showAlert: jest.SpyInstance;
beforeEach(async () => {
  await storage.secure.setItem(TOKEN_KEY, SESSION_TOKEN);
  // each test's call starts with nothing kept from another's
  await storage.plain.removeItem(chatKey(5001));
  await storage.plain.removeItem(ACTIVE_CALL_KEY);
  mockSession.sent = [];
  mockSession.joins = 0;
  // Dropping the old handlers keeps a test from firing events into an earlier test's screen.
  // Events are fired with ?., so one sent before the screen has set its handlers is silently lost.
  mockSession.events = {};
  showAlert = jest.spyOn(alert, 'show').mockImplementation(() => {});
  jest.spyOn(keepAwake, 'activate').mockResolvedValue();
  jest.spyOn(keepAwake, 'deactivate').mockResolvedValue();
});

/** The call screen, once its session is joined (after the chat kept on the device has been read). */
async function show(params: object = { token: CREDENTIALS, appointment: APPOINTMENT }) {
  const view = renderScreen('VideoCallScreen', VideoCallScreen, {
    params: params as never,
    below: ['AccountDetailsScreen'],
    state: { token: SESSION_TOKEN },
  });
  // A join is awaited only when credentials were given; otherwise this would wait until it timed
  // out.
  if ((params as { token?: unknown }).token) await waitFor(() => expect(mockSession.joins).toBe(1));
  return view;
}

const fire = (run: () => void) => act(run);
/**
 * The payload is sent as a JSON string, as the session carries it. The connection id tells whose
 * message it is: the doctor's by default, the patient's own when a test passes "me".
 */
const incoming = (payload: object, connectionId = 'doc', type = 'msg') =>
  mockSession.events.signal?.({ type, data: JSON.stringify(payload), connectionId });
/**
 * Answers the most recent dialog only, through the buttons in its third argument. A label that is
 * not there throws, while a button without a handler, such as Resume, does nothing. When one
 * button opens another dialog, the next press acts on that one.
 */
function press(label: string) {
  const buttons = showAlert.mock.calls.at(-1)[2] as AlertButton[];
  act(() => buttons.find((b) => b.text === label)!.onPress?.());
}

it('follows the doctor coming and going; other participants change nothing; keep-awake for the life of the screen', async () => {
  const view = await show();
  expect(screen.getByText('Dr Eleanor Whitfield')).toBeTruthy();
  expect(screen.getByText('Waiting for doctor')).toBeTruthy();
  expect(keepAwake.activate).toHaveBeenCalled();
  // Neither another patient nor a participant whose data is not JSON may count as the doctor; the
  // second also shows that unreadable data does not break the screen.
  fire(() =>
    mockSession.events.streamCreated?.({
      streamId: 'p',
      connection: { connectionId: 'x', data: '{"userType":"patient"}' },
    }),
  );
  fire(() =>
    mockSession.events.streamCreated?.({
      streamId: 'q',
      connection: { connectionId: 'y', data: 'not json' },
    }),
  );
  expect(screen.getByText('Waiting for doctor')).toBeTruthy();
  fire(() => mockSession.events.streamCreated?.(doctorStream));
  expect(screen.queryByTestId('doctor-status')).toBeNull();
  // Leaving after having been present reads differently from never having arrived, so the screen
  // has to remember that the doctor was there.
  fire(() => mockSession.events.streamDestroyed?.(doctorStream));
  expect(screen.getByText('Doctor disconnected')).toBeTruthy();
  fire(() => mockSession.events.streamCreated?.(doctorStream));
  expect(screen.queryByTestId('doctor-status')).toBeNull();
  view.unmount();
  expect(keepAwake.deactivate).toHaveBeenCalled();
});

it('mute, flip, emergency without leaving, and end call with its choice', async () => {
  const dial = jest.spyOn(dialler, 'dial').mockResolvedValue();
  const view = await show();
  fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
  expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Unmute' }));
  fireEvent.press(screen.getByRole('button', { name: 'Emergency' }));
  expect(dial).toHaveBeenCalledWith('999');
  expect(view.currentRoute()).toBe('VideoCallScreen');

  fireEvent.press(screen.getByRole('button', { name: 'End call' }));
  // Resume is matched exactly, so giving it a handler would fail here: staying in the call means
  // just closing the dialog. End Call carries the cancel style although it is the button that
  // leaves.
  expect(showAlert).toHaveBeenLastCalledWith(
    'Leave Consultation',
    'Are you sure you want to end the Video Consultation?',
    [expect.objectContaining({ text: 'End Call', style: 'cancel' }), { text: 'Resume' }],
    { cancelable: false },
  );
  press('Resume');
  expect(view.currentRoute()).toBe('VideoCallScreen');
  fireEvent.press(screen.getByRole('button', { name: 'End call' }));
  press('End Call');
  await waitFor(() => expect(view.currentRoute()).toBe('AccountDetailsScreen'));
});

it('the back key closes the chat first, then asks before leaving', async () => {
  const view = await show();
  fireEvent.press(screen.getByRole('button', { name: 'CHAT/ UPLOAD' }));
  // The button reads VIDEO while the chat is open, so finding CHAT/ UPLOAD again shows that this
  // first key press closed the chat and used up the event without asking anything.
  act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  expect(screen.getByRole('button', { name: 'CHAT/ UPLOAD' })).toBeTruthy();
  expect(showAlert).not.toHaveBeenCalled();
  act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  expect(showAlert.mock.calls[0][0]).toBe('Leave Consultation');
  expect(view.currentRoute()).toBe('VideoCallScreen');
});

it('messages: the dot while closed, notices and offers, answers sent, all kept in order, the draft kept', async () => {
  await show();
  // The chat is closed, so the message shows only as the "new messages" ending on the button's
  // label.
  fire(() => incoming({ text: 'Hello Amelia', time: '2026-12-23T15:31:00.000Z' }));
  expect(screen.getByRole('button', { name: 'CHAT/ UPLOAD, new messages' })).toBeTruthy();
  fire(() => incoming({ text: 'Your fit note is on its way', sent: true }));
  expect(showAlert).toHaveBeenLastCalledWith('Sent', 'Your fit note is on its way');

  fireEvent.press(screen.getByRole('button', { name: 'CHAT/ UPLOAD, new messages' }));
  expect(screen.getByRole('button', { name: 'VIDEO' })).toBeTruthy();
  expect(screen.getByText('Hello Amelia')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Message'), 'I have had it for');
  // Clears the earlier notice from the count, so that the single call expected below covers just
  // the two signals that follow.
  showAlert.mockClear();
  // Both signals arrive within one act. Only the offer may raise a dialog, yet both texts must be
  // in the chat, and the half-typed draft must survive.
  fire(() => {
    incoming({ text: 'Another notice', sent: true });
    incoming({ text: 'A fit note for £15.00?', question: true, type: 'Fit Note' });
  });
  expect(showAlert).toHaveBeenCalledTimes(1);
  expect(showAlert).toHaveBeenCalledWith(
    'Offer',
    'A fit note for £15.00?',
    [
      expect.objectContaining({ text: 'Reject', style: 'cancel' }),
      expect.objectContaining({ text: 'Accept' }),
    ],
    { cancelable: false },
  );
  expect(screen.getByText('Another notice')).toBeTruthy();
  expect(screen.getByText('A fit note for £15.00?')).toBeTruthy();
  expect(screen.getByLabelText('Message')).toHaveProp('value', 'I have had it for');

  press('Accept');
  const answer = JSON.parse(mockSession.sent[0].data);
  expect(mockSession.sent[0].type).toBe('msg');
  expect(answer).toMatchObject({
    text: 'Fit Note offer was accepted',
    type: 'Fit Note',
    accept: true,
    response: true,
  });
  // shown once the session hands it back, as the patient's own
  expect(screen.queryByText('Fit Note offer was accepted')).toBeNull();
  // Handing the sent payload back from "me" plays the session's echo. The bubble is drawn from the
  // echo and not on sending, so exactly one appears.
  fire(() => incoming(answer, 'me'));
  expect(screen.getAllByTestId('bubble-outgoing')).toHaveLength(1);

  // The accepted offer was the first signal sent, so the draft is at index 1. Submitting again
  // with the field now empty must send nothing, which keeps the count at 2.
  fireEvent(screen.getByLabelText('Message'), 'submitEditing');
  expect(JSON.parse(mockSession.sent[1].data)).toMatchObject({ text: 'I have had it for', dataType: 'TEXT' });
  expect(screen.getByLabelText('Message')).toHaveProp('value', '');
  fireEvent(screen.getByLabelText('Message'), 'submitEditing');
  expect(mockSession.sent).toHaveLength(2);
});

// Both rows get the same status, 413, so the message text alone decides the wording: the server's
// size-limit exception is replaced by advice about 7 MB, and a message already fit for a patient
// is shown unchanged.
it.each([
  [
    'IMG',
    'Could not parse multipart servlet request; nested exception is java.lang.IllegalStateException: org.apache.tomcat.util.http.fileupload.FileUploadBase$SizeLimitExceededException',
    'Your file size exceeds the maximum permitted size. Please upload an image less than 7 MB and try again.',
  ],
  [
    'IMG',
    'Only JPEG and PNG pictures and PDF documents can be uploaded.',
    'Only JPEG and PNG pictures and PDF documents can be uploaded.',
  ],
])('a refused %s upload explains itself and drops the pick', async (_kind, message, shown) => {
  const { photoCapture } = jest.requireActual('../../platform/photoCapture');
  jest
    .spyOn(photoCapture, 'pickPhoto')
    .mockResolvedValue({ uri: 'file:///tmp/scan.page1.png', name: 'scan.page1.png', type: 'image/png' });
  const addFile = jest
    .spyOn(OrderApi, 'addFileToOrder')
    .mockResolvedValue({ success: false, status: 413, message, error: null } as never);
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'CHAT/ UPLOAD' }));
  fireEvent.press(screen.getByRole('button', { name: 'Attach a photo or PDF' }));
  press('Upload Photo');
  press('Choose from Gallery');
  // The send button appears only after the picker's promise has resolved, so it has to be awaited.
  fireEvent.press(await screen.findByRole('button', { name: 'Send photo' }));
  await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('Upload failed!', shown));
  // The file goes to the appointment's order item, 7004, and not to the appointment's own id,
  // 5001.
  expect(addFile).toHaveBeenCalledWith(7004, expect.anything(), SESSION_TOKEN);
  expect(screen.getByLabelText('Message')).toBeTruthy();
  // The doctor is not told of a file that was refused.
  expect(mockSession.sent).toHaveLength(0);
});

it('without credentials nothing joins, and the patient can still leave', async () => {
  const view = await show({ appointment: {} });
  expect(screen.queryByText('Dr Eleanor Whitfield')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'End call' }));
  press('End Call');
  await waitFor(() => expect(view.currentRoute()).toBe('AccountDetailsScreen'));
});

describe('when the network fails', () => {
  const OWN = { connectionId: 'me', data: '{"userType":"patient"}' };
  // Adds the signal id that the plain helper above leaves out; rejoining and dropping repeats both
  // depend on it.
  const withId = (id: string, payload: object, connectionId = 'doc') =>
    mockSession.events.signal?.({ type: 'msg', data: JSON.stringify(payload), connectionId, id });
  // Reads the chat stored for appointment 5001. A missing entry becomes the text "null" and so
  // parses to null, which lets tests compare against null directly.
  const kept = async () => JSON.parse((await storage.plain.getItem(chatKey(5001))) ?? 'null');

  it('a lost connection: the banner, rejoining at once from the last message seen with the same choices, each message once', async () => {
    await show();
    fire(() => mockSession.events.sessionConnected?.(OWN));
    fire(() => mockSession.events.streamCreated?.(doctorStream));
    fire(() => withId('7', { text: 'Hello Amelia' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));

    fire(() => mockSession.events.sessionDisconnected?.({ reason: 'networkDisconnected' }));
    expect(screen.getByTestId('connection-banner')).toHaveTextContent(/Reconnecting…/);
    expect(screen.getByTestId('doctor-status')).toHaveTextContent('You are offline');
    await waitFor(() => expect(mockSession.joins).toBe(2));
    // The rejoin asks for what came after signal 7, the last one seen before the connection
    // dropped.
    expect(mockSession.since).toBe('7');

    // Rejoining gives the patient a new connection id. Messages from it must still be drawn as the
    // patient's own, as signal 9 below shows.
    fire(() => mockSession.events.sessionConnected?.({ ...OWN, connectionId: 'me-again' }));
    fire(() => mockSession.events.streamCreated?.(doctorStream));
    expect(screen.getByTestId('connection-banner')).toHaveTextContent(/You're back in the call/);
    expect(screen.queryByTestId('doctor-status')).toBeNull();
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
    // what was said while away is handed over, with what was already shown
    fire(() => {
      // Signal 7 comes a second time and must be dropped by its id. That leaves 7 and 8 as two
      // incoming bubbles and 9 as one outgoing.
      withId('7', { text: 'Hello Amelia' });
      withId('8', { text: 'Can you hear me?' });
      withId('9', { text: 'I am back' }, 'me-again');
    });
    fireEvent.press(screen.getByRole('button', { name: 'CHAT/ UPLOAD, new messages' }));
    expect(screen.getAllByText('Hello Amelia')).toHaveLength(1);
    expect(screen.getAllByTestId('bubble-incoming')).toHaveLength(2);
    expect(screen.getAllByTestId('bubble-outgoing')).toHaveLength(1);
    // The chat is written to storage asynchronously, so the test waits for the last id before it
    // checks the order of the texts.
    await waitFor(async () => expect((await kept())?.lastSignalId).toBe('9'));
    expect((await kept()).messages.map((m: { text: string }) => m.text)).toEqual([
      'Hello Amelia',
      'Can you hear me?',
      'I am back',
    ]);
  });

  it('a call opened again shows the kept chat and joins from its last message', async () => {
    // Stored before the screen opens, because the chat is read before the session is joined and
    // its lastSignalId sets where the join starts from.
    await storage.plain.setItem(
      chatKey(5001),
      JSON.stringify({
        messages: [
          {
            incoming: false,
            text: 'My eyes itch',
            time: '2026-12-23T15:31:00.000Z',
            dataType: 'TEXT',
            event: { type: 'msg', data: '{"text":"My eyes itch"}', connectionId: 'before', id: '3' },
          },
        ],
        ownConnectionIds: ['before'],
        lastSignalId: '3',
      }),
    );
    await show();
    expect(mockSession.since).toBe('3');
    fireEvent.press(screen.getByRole('button', { name: 'CHAT/ UPLOAD' }));
    expect(screen.getByTestId('bubble-outgoing')).toHaveTextContent(/My eyes itch/);
    // An open call also records its appointment under its own key, apart from the chat.
    expect(JSON.parse((await storage.plain.getItem(ACTIVE_CALL_KEY)) ?? '{}').appointment.id).toBe(5001);
  });

  it('the doctor completes the consultation: the call ends with a message and the kept chat goes', async () => {
    const view = await show();
    fire(() => mockSession.events.sessionConnected?.(OWN));
    fire(() => withId('1', { text: 'Take care' }));
    // Waits until the chat has really been stored; otherwise finding it gone later would prove
    // nothing.
    await waitFor(async () => expect(await kept()).not.toBeNull());
    // The reason decides the outcome: networkDisconnected starts a reconnection, whereas
    // forceDisconnected ends the consultation and removes both the kept chat and the active call
    // record.
    fire(() => mockSession.events.sessionDisconnected?.({ reason: 'forceDisconnected' }));
    expect(screen.getByText('Your consultation has ended')).toBeTruthy();
    expect(screen.getByTestId('doctor-status')).toHaveTextContent('Consultation completed');
    await waitFor(async () => expect(await kept()).toBeNull());
    expect(await storage.plain.getItem(ACTIVE_CALL_KEY)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'GO TO MY ACCOUNT' }));
    await waitFor(() => expect(view.currentRoute()).toBe('AccountDetailsScreen'));
  });
});

it("a file from the doctor opens in the app's web view; an address that is not the web's does not", async () => {
  const view = await show();
  fireEvent.press(screen.getByRole('button', { name: 'CHAT/ UPLOAD' }));
  const url = 'http://127.0.0.1:4310/files/9?expires=1&signature=abc';
  // The two messages differ only in the scheme of their file's address. One open button for two
  // messages shows that the javascript: one gets none.
  fire(() => {
    incoming({
      text: 'Doctor has sent a file.',
      isFileMsg: true,
      fileType: 'PDF',
      fileUrl: url,
      dataType: 'PDF',
    });
    incoming({
      text: 'Doctor has sent a file.',
      isFileMsg: true,
      fileType: 'PDF',
      fileUrl: 'javascript:alert(1)',
      dataType: 'PDF',
    });
  });
  expect(screen.getAllByRole('button', { name: "Open the doctor's PDF" })).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: "Open the doctor's PDF" }));
  await waitFor(() => expect(view.currentRoute()).toBe('WebViewScreen'));
  // The address must reach the web view unchanged, query string included.
  expect(view.navigation.getCurrentRoute()?.params).toEqual({ title: 'Shared file', uri: url });
});

it('an upload that gets no answer says so plainly', async () => {
  const { photoCapture } = jest.requireActual('../../platform/photoCapture');
  jest
    .spyOn(photoCapture, 'pickPhoto')
    .mockResolvedValue({ uri: 'file:///tmp/a.jpg', name: 'a.jpg', type: 'image/jpeg' });
  // A rejected promise stands for a request that got no reply, unlike the refused uploads above,
  // which resolve with success false. The screen has to turn it into its own wording instead of
  // showing the error's text.
  jest.spyOn(OrderApi, 'addFileToOrder').mockRejectedValue(new TypeError('Network request failed'));
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'CHAT/ UPLOAD' }));
  fireEvent.press(screen.getByRole('button', { name: 'Attach a photo or PDF' }));
  press('Upload Photo');
  press('Choose from Gallery');
  fireEvent.press(await screen.findByRole('button', { name: 'Send photo' }));
  await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('Upload failed!', UPLOAD_NOT_SENT));
  // The overlay must go after a failure too, or it would stay over the chat.
  expect(screen.queryByTestId('upload-overlay')).toBeNull();
});
