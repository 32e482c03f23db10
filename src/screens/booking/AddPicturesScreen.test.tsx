/*
 * Drives the attachment step of a booking through its rendered buttons and checks what ends up in
 * the store's new appointment. The tests replace the platform modules they touch with spies, so
 * picked files, refusals and failures are set by hand. A typical test renders with given lists,
 * opens the option alert, runs one button's handler, waits for the asynchronous work and then
 * compares the stored lists, the alerts and the screen. The last tests cover numbering, removal
 * and navigation, which need no picker.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthApi } from '../../api/auth';
import { emptyAppointments, type EncodedPdf } from '../../api/records';
import { alert, type AlertButton } from '../../platform/alert';
import { documentPicker } from '../../platform/documentPicker';
import { fileReader } from '../../platform/fileReader';
import { imageScaler } from '../../platform/imageScaler';
import { permissions } from '../../platform/permissions';
import { photoLibrary } from '../../platform/photoLibrary';
import { PickerCancelled } from '../../platform/photoLibrary/types';
import type { RootState } from '../../store';
import { renderScreen } from '../../test/render';
import { AddPicturesScreen } from './AddPicturesScreen';
import { LIMIT_MESSAGE, OPTION_TITLE, PERMISSION_MESSAGE } from './attachments';

/**
 * The name sits where the encoded content would be, so an expected list can be read at a glance.
 */
const jpeg = (name: string) => `data:image/jpeg;base64,${name}`;
const pdfOf = (name: string): EncodedPdf => ({ name, data: `data:application/pdf;base64,${name}` });

/**
 * Null stands for a list that was never filled, which the screen has to accept just like an array.
 */
function show(pictures: string[] | null = null, pdf: EncodedPdf[] | null = null) {
  const appointments = emptyAppointments();
  appointments.newAppointment.pictures = pictures;
  appointments.newAppointment.pdf = pdf;
  // The complaint screen lies beneath this one, so that BACK has somewhere to return to.
  return renderScreen('AddPicturesScreen', AddPicturesScreen, {
    state: { appointments } as Partial<RootState>,
    below: ['EnterComplaintScreen'],
  });
}

/**
 * Reads the state afresh on each call; a result taken before an action would not show what the
 * action changed.
 */
const attached = (view: ReturnType<typeof show>) => view.store.getState().appointments.newAppointment;

/** Opens the option alert from the add tile and presses one of its buttons. */
async function choose(option: 'Add Images' | 'Add PDF') {
  // Spying again on a method that is already spied gives back the same spy, so a test may call
  // this helper twice.
  const showAlert = jest.spyOn(alert, 'show');
  fireEvent.press(screen.getByRole('button', { name: 'Add Picture/ PDF' }));
  const [title, message, buttons, options] = showAlert.mock.calls[0];
  expect([title, message, options]).toEqual([OPTION_TITLE, '', { cancelable: false }]);
  expect((buttons as AlertButton[]).map((button) => [button.text, button.style])).toEqual([
    ['Add Images', undefined],
    ['Add PDF', undefined],
    ['Cancel', 'cancel'],
  ]);
  // Forgets the option alert, so that a caller can claim "no alert was shown" and a second call
  // finds its own alert at index 0. The buttons were taken out beforehand and stay usable.
  showAlert.mockClear();
  // Neither handler hands back its promise, so this does not wait for the picking to finish.
  // Callers follow with waitFor or an empty act.
  await act(async () => (buttons as AlertButton[]).find((button) => button.text === option)!.onPress!());
  return showAlert;
}

/** A scaler whose answers the test releases, so it can look at the screen while the pictures are worked on. */
function heldScaler() {
  // One resolver for each picture being scaled, held until release is called.
  const pending: (() => void)[] = [];
  // Characters 5 to 13 of the data URL are kept as a marker of the source:
  // "data:image/png;base64,PNG" gives "image/png", while "image/jpeg" is cut to "image/jpe".
  const scale = jest
    .spyOn(imageScaler, 'scaleToJpeg')
    .mockImplementation(
      (address) => new Promise((resolve) => pending.push(() => resolve(`SCALED(${address.slice(5, 14)})`))),
    );
  // splice(0) empties the list while handing it over, so a later release settles only newer
  // pictures. The act lets the screen save and redraw before the test goes on.
  return { scale, release: () => act(async () => pending.splice(0).forEach((go) => go())) };
}

describe('pictures', () => {
  it('scales only the newly picked pictures, behind the processing notice, and adds them after the earlier ones', async () => {
    const view = show([jpeg('EARLIER')]);
    const pick = jest.spyOn(photoLibrary, 'pickPhotos').mockResolvedValue([
      { mimeType: 'image/png', base64: 'PNG' },
      { mimeType: 'image/jpeg', base64: 'JPG' },
    ]);
    const { scale, release } = heldScaler();
    await choose('Add Images');
    // One of the five places is taken, so the picker is offered the remaining 4.
    expect(pick).toHaveBeenCalledWith(4);

    // The scaler is still held here, which keeps the notice on the screen long enough to be seen.
    await waitFor(() => expect(screen.getByText('Processing images/ pdf...')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Add Picture/ PDF' })).toBeNull();
    // Comparing the whole call list also proves that the earlier picture was not scaled again.
    expect(scale.mock.calls).toEqual([
      ['data:image/png;base64,PNG', { maxWidth: 1500, maxHeight: 1500, quality: 0.8 }],
      ['data:image/jpeg;base64,JPG', { maxWidth: 1500, maxHeight: 1500, quality: 0.8 }],
    ]);
    await release();

    expect(attached(view).pictures).toEqual([
      jpeg('EARLIER'),
      jpeg('SCALED(image/png)'),
      jpeg('SCALED(image/jpe)'),
    ]);
    expect(screen.queryByText('Processing images/ pdf...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Picture/ PDF' })).toBeTruthy();
  });

  it.each([
    ['more than there is room for', 2],
    ['none', 0],
  ])('%s: the limit alert, nothing added', async (_, count) => {
    // Three pictures and one PDF leave a single place: two picked are too many, and none picked
    // ends in the same alert.
    const view = show([jpeg('1'), jpeg('2'), jpeg('3')], [pdfOf('a.pdf')]);
    const pick = jest
      .spyOn(photoLibrary, 'pickPhotos')
      .mockResolvedValue(Array.from({ length: count }, () => ({ mimeType: 'image/jpeg', base64: 'X' })));
    const scale = jest.spyOn(imageScaler, 'scaleToJpeg');
    const showAlert = await choose('Add Images');
    expect(pick).toHaveBeenCalledWith(1);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', LIMIT_MESSAGE, [{ text: 'OK' }]));
    expect(scale).not.toHaveBeenCalled();
    expect(attached(view).pictures).toHaveLength(3);
  });

  it('a cancelled picker says nothing; a picture that cannot be scaled says why and keeps the list', async () => {
    const view = show([jpeg('EARLIER')]);
    jest.spyOn(photoLibrary, 'pickPhotos').mockRejectedValueOnce(new PickerCancelled());
    let showAlert = await choose('Add Images');
    // Lets the rejected promise reach its handler first; without this the check below could pass
    // merely because nothing had run yet.
    await act(async () => undefined);
    expect(showAlert).not.toHaveBeenCalled();

    jest.spyOn(photoLibrary, 'pickPhotos').mockResolvedValue([{ mimeType: 'image/heic', base64: 'H' }]);
    jest.spyOn(imageScaler, 'scaleToJpeg').mockRejectedValue(new Error('The picture could not be read.'));
    showAlert = await choose('Add Images');
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Error', 'The picture could not be read.', [{ text: 'OK' }]),
    );
    expect(attached(view).pictures).toEqual([jpeg('EARLIER')]);
    // The notice must go after a failure too, or the add tile would stay hidden.
    expect(screen.queryByText('Processing images/ pdf...')).toBeNull();
  });
});

describe('PDFs', () => {
  it('reads the picked files, adds them after the earlier ones and lets the picked copies go', async () => {
    const view = show([jpeg('1')], [pdfOf('earlier.pdf')]);
    jest.spyOn(documentPicker, 'pickPdfs').mockResolvedValue({
      canceled: false,
      files: [
        { uri: 'file:///cache/DocumentPicker/Blood%20tests.pdf', name: 'Blood tests.pdf' },
        { uri: 'file:///cache/DocumentPicker/letter.pdf', name: 'letter.pdf' },
      ],
    });
    // The last eight characters of the address mark which file was read: "letter.pdf" gives
    // "tter.pdf". The stored name comes from the picker's own name field, so "Blood tests.pdf"
    // keeps its space although the address has it escaped.
    jest.spyOn(fileReader, 'readBase64').mockImplementation(async (uri) => `B64:${uri.slice(-8)}`);
    const discard = jest.spyOn(fileReader, 'discard').mockResolvedValue();
    await choose('Add PDF');
    await waitFor(() => expect(attached(view).pdf).toHaveLength(3));
    expect(attached(view).pdf).toEqual([
      pdfOf('earlier.pdf'),
      { name: 'Blood tests.pdf', data: 'data:application/pdf;base64,B64:ests.pdf' },
      { name: 'letter.pdf', data: 'data:application/pdf;base64,B64:tter.pdf' },
    ]);
    // One discard for each picked file, on the path where both were read successfully.
    expect(discard).toHaveBeenCalledTimes(2);
    // numbered after the one picture
    expect(screen.getByTestId('pdf-3')).toBeTruthy();
    expect(screen.getByText('letter.pdf')).toBeTruthy();
  });

  // The columns are the permission's answer, the number of files picked and the expected alert
  // text. A count of 0 means that the picker was cancelled, not that it returned an empty list.
  it.each([
    ['storage permission refused: the permissions alert, no picker', false, 1, PERMISSION_MESSAGE],
    ['three picked with two places left: the limit alert, none added', true, 3, LIMIT_MESSAGE],
    ['the picker cancelled: nothing said', true, 0, null],
  ])('%s', async (_, allowed, picked, message) => {
    // Three pictures leave two places, so the row with three files goes over by one.
    const view = show([jpeg('1'), jpeg('2'), jpeg('3')]);
    jest.spyOn(permissions, 'checkStoragePermission').mockResolvedValue(allowed);
    const pick = jest.spyOn(documentPicker, 'pickPdfs').mockResolvedValue(
      picked === 0
        ? { canceled: true }
        : {
            canceled: false,
            files: Array.from({ length: picked }, (__, i) => ({ uri: `blob:${i}`, name: `${i}.pdf` })),
          },
    );
    const discard = jest.spyOn(fileReader, 'discard').mockResolvedValue();
    const showAlert = await choose('Add PDF');
    // Gives the permission check and the picker time to settle, which matters most for the row
    // that expects silence.
    await act(async () => undefined);
    if (message) expect(showAlert).toHaveBeenCalledWith('Error', message, [{ text: 'OK' }]);
    else expect(showAlert).not.toHaveBeenCalled();
    expect(pick).toHaveBeenCalledTimes(allowed ? 1 : 0);
    // Files turned away at the limit are still discarded, all three of them; the other two rows
    // have no file to let go.
    expect(discard).toHaveBeenCalledTimes(message === LIMIT_MESSAGE ? picked : 0);
    // Still null rather than an empty list, which shows that nothing was saved at all.
    expect(attached(view).pdf).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Picture/ PDF' })).toBeTruthy();
  });
});

it('numbers PDFs after the pictures, renumbers on removal, and offers the add tile only below five', () => {
  // Three pictures and two PDFs fill all five places, so the PDFs are numbered 4 and 5.
  const view = show([jpeg('A'), jpeg('B'), jpeg('C')], [pdfOf('one.pdf'), pdfOf('two.pdf')]);
  expect(screen.queryByRole('button', { name: 'Add Picture/ PDF' })).toBeNull();
  expect(screen.getByTestId('pdf-4')).toBeTruthy();
  expect(screen.getByTestId('pdf-5')).toBeTruthy();

  // Labels count from 1: "picture 2" is B, the entry at index 1. The PDFs then move down to 3 and
  // 4, and one place is free again.
  fireEvent.press(screen.getByRole('button', { name: 'Remove picture 2' }));
  expect(attached(view).pictures).toEqual([jpeg('A'), jpeg('C')]);
  expect(screen.queryByLabelText('Picture 3')).toBeNull();
  expect(screen.getByTestId('pdf-3')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Add Picture/ PDF' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Remove one.pdf' }));
  fireEvent.press(screen.getByRole('button', { name: 'Remove two.pdf' }));
  // Removing the last PDF leaves an empty list, not the null of a list never filled.
  expect(attached(view).pdf).toEqual([]);
});

it.each([
  ['NEXT', 'EnterPostcodeScreen'],
  ['BACK', 'EnterComplaintScreen'],
])('%s opens %s, with or without attachments', async (button, route) => {
  // the postcode screen is a signed-in patient's: its session guard reads the token the device keeps
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The expiry is counted in seconds, hence the division by 1000; 3600 more puts it an hour ahead,
  // so the session is still live when NEXT is pressed.
  await AuthApi.setUserToken(`${part({ alg: 'HS256' })}.${part({ exp: Date.now() / 1000 + 3600 })}.x`);
  const view = show();
  fireEvent.press(screen.getByText(button));
  await waitFor(() => expect(view.currentRoute()).toBe(route));
});
