/*
 * Checks the pure chat helpers against exact outputs: the status wording, the payload JSON, the
 * fallbacks of a received message, upload names and size refusals. Where a helper needs the time
 * it takes it as an argument, so plain calls with fixed inputs are enough and the tests share only
 * constants.
 */
import {
  chatMessage,
  fileAnnouncement,
  isSizeRefusal,
  offerAnswer,
  photoUploadName,
  statusLine,
  textMessage,
} from './chat';

const NOW = new Date('2026-12-23T15:20:05.123Z');

// The fourth combination, false with false, ends at the same early return as the last row.
it.each([
  [true, false, 'Waiting for doctor'],
  [true, true, 'Doctor disconnected'],
  [false, true, null],
])('status line while waiting %s, seen before %s: %s', (waiting, before, text) => {
  expect(statusLine(waiting, before)).toBe(text);
});

it('payloads carry their fields in the order the doctor side reads them', () => {
  const cases: [object, string][] = [
    [textMessage('Hello', NOW), '{"time":"2026-12-23T15:20:05.123Z","text":"Hello","dataType":"TEXT"}'],
    [
      fileAnnouncement('IMG', 'http://x/f/1', NOW),
      '{"time":"2026-12-23T15:20:05.123Z","text":"Patient has sent a file.","isFileMsg":true,"fileType":"IMG","fileUrl":"http://x/f/1","dataType":"IMAGE"}',
    ],
    [
      fileAnnouncement('PDF', 'http://x/f/2', NOW),
      '{"time":"2026-12-23T15:20:05.123Z","text":"Patient has sent a file.","isFileMsg":true,"fileType":"PDF","fileUrl":"http://x/f/2","dataType":"PDF"}',
    ],
    [
      offerAnswer('Fit Note', false, NOW),
      '{"time":"2026-12-23T15:20:05.123Z","text":"Fit Note offer was rejected","type":"Fit Note","accept":false,"response":true}',
    ],
  ];
  // Comparing the serialised strings makes field order count; toEqual on objects would accept the
  // fields in any order.
  for (const [payload, json] of cases) expect(JSON.stringify(payload)).toBe(json);
});

it('a received message falls back to the time of receipt and TEXT, and is incoming unless it is our own', () => {
  const signal = { type: 'msg', data: '{}', connectionId: 'doctor-1' };
  expect(chatMessage(signal, { text: 'Hi' }, 'me', NOW)).toEqual({
    incoming: true,
    text: 'Hi',
    time: NOW.toJSON(),
    dataType: 'TEXT',
    event: signal,
  });
  // Sender and own connection match, so the message is not incoming, and the payload's own time
  // and type win over the fallbacks.
  expect(
    chatMessage({ ...signal, connectionId: 'me' }, { dataType: 'PDF', time: 't' }, 'me', NOW),
  ).toMatchObject({
    incoming: false,
    time: 't',
    dataType: 'PDF',
  });
});

// The name is cut at its first dot, so scan.page1.png loses page1 too. The last row has png only
// at its start, which the end-anchored pattern ignores.
it.each([
  ['scan.page1.png', 'scan.JPEG'],
  ['Photo.PNG', 'Photo.JPEG'],
  ['IMG_0001.jpg', 'IMG_0001.jpg'],
  ['png-notes.jpeg', 'png-notes.jpeg'],
])('a photo named %s uploads as %s', (name, uploaded) => {
  expect(photoUploadName(name)).toBe(uploaded);
});

it('recognises the backend refusal of a too large upload in any letter case', () => {
  expect(
    isSizeRefusal(
      'Could not parse multipart servlet request; nested exception is java.lang.IllegalStateException: org.apache.tomcat.util.http.fileupload.FileUploadBase$SizeLimitExceededException: ...',
    ),
  ).toBe(true);
  expect(isSizeRefusal('Only JPEG and PNG pictures and PDF documents can be uploaded.')).toBe(false);
  // A missing message is searched as empty text.
  expect(isSizeRefusal(undefined)).toBe(false);
});
