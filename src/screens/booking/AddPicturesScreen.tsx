/*
 * Turns picked pictures and PDF files into entries of the new appointment in the store, and draws
 * the lists found there. The add tile opens an alert that leads to one of two paths; each works
 * out the room left, opens its picker, turns away a selection that is too large, converts the
 * files and appends them. A loading flag covers the conversion, and removal goes straight to the
 * store by index.
 */
import { useState } from 'react';
import { useStore } from 'react-redux';

import { ScreenFrame } from '../../components/common';
import { alert } from '../../platform/alert';
import { documentPicker } from '../../platform/documentPicker';
import { fileReader } from '../../platform/fileReader';
import { log } from '../../platform/log';
import { permissions } from '../../platform/permissions';
import { isPickerCancelled } from '../../platform/photoLibrary';
import type { ScreenProps } from '../../routes';
import { useAppDispatch, useAppSelector, type RootState } from '../../store';
import {
  removeNewAppointmentPdf,
  removeNewAppointmentPicture,
  saveNewAppointmentPdf,
  saveNewAppointmentPictures,
} from '../../store/actions';
import {
  LIMIT_MESSAGE,
  OPTION_TITLE,
  PERMISSION_MESSAGE,
  attachmentRoom,
  imageOpenPicker,
  readPDFFile,
  resizeImage,
} from './attachments';
import { AttachmentsView } from './components/AttachmentsView';

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text for the alert.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The third booking step: up to five pictures and PDFs for the doctor, kept in the store as data URLs
 * until the booking is sent. Attaching nothing is fine.
 */
export function AddPicturesScreen({ navigation }: ScreenProps<'AddPicturesScreen'>) {
  const dispatch = useAppDispatch();
  // Handlers need the store itself, because the selected values below stay as they were in the
  // render that created the handler.
  const store = useStore<RootState>();
  const pictures = useAppSelector((state) => state.appointments.newAppointment.pictures);
  const pdf = useAppSelector((state) => state.appointments.newAppointment.pdf);
  const [isLoading, setIsLoading] = useState(false);

  // Read at the moment of use: a picker can stay open while the lists change underneath it.
  const attached = () => store.getState().appointments.newAppointment;

  function chooseImageOrPdfOption() {
    alert.show(
      OPTION_TITLE,
      '',
      [
        { text: 'Add Images', onPress: addImages },
        { text: 'Add PDF', onPress: () => void addPdf() },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: false },
    );
  }

  function addImages() {
    const { pictures: before, pdf: pdfs } = attached();
    const room = attachmentRoom(before, pdfs);
    imageOpenPicker(
      room,
      async (picked) => {
        // The count is checked again although the picker was told the room. With three pictures
        // and one PDF the room is 1, so 2 picked or 0 picked both end here, and no part of the
        // selection is kept.
        if (picked.length < 1 || picked.length > room) {
          alert.show('Error', LIMIT_MESSAGE, [{ text: 'OK' }]);
          return;
        }
        // Set only once the selection is accepted, so a cancelled picker never shows the notice.
        setIsLoading(true);
        try {
          // Only the new pictures are scaled: the earlier ones are JPEGs of the right size already, and
          // encoding them again would only lose more of their detail.
          const scaled = await Promise.all(picked.map((picture) => resizeImage(picture)));
          // Reached only when every picture was scaled: one failure rejects the whole batch and
          // leaves the stored list as it was.
          dispatch(saveNewAppointmentPictures([...(attached().pictures ?? []), ...scaled]));
        } catch (error) {
          alert.show('Error', messageOf(error), [{ text: 'OK' }]);
        } finally {
          setIsLoading(false);
        }
      },
      (error) => {
        // Closing the picker arrives as an error too, but it is the patient's choice and needs no
        // message.
        if (isPickerCancelled(error)) return;
        alert.show('Error', messageOf(error), [{ text: 'OK' }]);
      },
    );
  }

  function checkPermission(): Promise<boolean> {
    // A check that fails counts as a refusal, so the caller shows the permission alert instead of
    // rejecting.
    return permissions.checkStoragePermission().catch(() => false);
  }

  async function addPdf() {
    const { pictures: before, pdf: pdfs } = attached();
    const room = attachmentRoom(before, pdfs);
    if (!(await checkPermission())) {
      alert.show('Error', PERMISSION_MESSAGE, [{ text: 'OK' }]);
      return;
    }
    setIsLoading(true);
    try {
      const pick = await documentPicker.pickPdfs();
      // The finally block still runs on this return and clears the loading flag.
      if (pick.canceled) return;
      if (pick.files.length > room) {
        // These files will not be read, so their picked copies are let go here, without waiting
        // for the result.
        pick.files.forEach((file) => void fileReader.discard(file.uri));
        alert.show('Error', LIMIT_MESSAGE, [{ text: 'OK' }]);
        return;
      }
      // The records keep the order of picking, whichever file is read first.
      const records = await Promise.all(
        pick.files.map(async (file) => ({ name: file.name, data: await readPDFFile(file.uri) })),
      );
      dispatch(saveNewAppointmentPdf([...(attached().pdf ?? []), ...records]));
    } catch (error) {
      log.warn('Could not attach the picked PDF files', error);
    } finally {
      setIsLoading(false);
    }
  }

  function removeImage(index: number) {
    dispatch(removeNewAppointmentPicture(index));
  }

  function removePdf(index: number) {
    dispatch(removeNewAppointmentPdf(index));
  }

  function onNextPress() {
    // Nothing is passed along, since the attachments are already in the store.
    navigation.navigate('EnterPostcodeScreen');
  }

  function onBackPress() {
    navigation.goBack();
  }

  return (
    <ScreenFrame>
      <AttachmentsView
        isLoading={isLoading}
        selectedImages={pictures}
        selectedPdf={pdf}
        chooseImageOrPdfOption={chooseImageOrPdfOption}
        removeImage={removeImage}
        removePdf={removePdf}
        onNextPress={onNextPress}
        onBackPress={onBackPress}
      />
    </ScreenFrame>
  );
}
