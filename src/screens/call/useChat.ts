/*
 * Holds the chat of one consultation in a reducer and connects it to device storage, the video
 * session, alerts and file uploads. Stored messages are read first, and from then on changes are
 * written back. Incoming signals are dispatched to the reducer, whose queue of alerts is shown one
 * entry at a time. Outgoing texts, offer answers and file announcements share one send path
 * through the session. A file is picked into state first and uploaded by a separate action, which
 * announces its link in the chat.
 */
import { useCallback, useEffect, useReducer, type RefObject } from 'react';

import { OrderApi } from '../../api/order';
import { alert } from '../../platform/alert';
import { documentPicker } from '../../platform/documentPicker';
import { log } from '../../platform/log';
import { permissions } from '../../platform/permissions';
import { photoCapture } from '../../platform/photoCapture';
import { uploadForm } from '../../platform/uploadForm';
import type { VideoConnection, VideoSessionHandle, VideoSignal } from '../../platform/videoSession/types';
import {
  PHOTO_TOO_LARGE,
  fileAnnouncement,
  isSizeRefusal,
  offerAnswer,
  photoUploadName,
  textMessage,
  type ChatPayload,
} from './chat';
import { callStorage } from './callStorage';
import { chatReducer, initialChatState, offerAnswered, parseSavedChat, savedChat } from './chatState';

/** Shown when an upload fails without an answer from the backend (no connection, a time-out). */
export const UPLOAD_NOT_SENT =
  'Your file could not be sent. Please check your internet connection and try again.';

interface Options {
  appointmentId: number | string | undefined;
  orderItemId: number | string | undefined;
  sessionToken: string;
  /**
   * A ref, so each send and each received signal uses the session present at that moment, even
   * after a rejoin has put another one in place.
   */
  session: RefObject<VideoSessionHandle | null>;
}

/**
 * The consultation's chat: messages received (kept on the device for the consultation), the draft, the
 * doctor's offers and notices, and the files the patient sends. Signals come in through `onSignal`; what
 * the patient sends goes out through the session and is shown once the session delivers it back.
 */
export function useChat({ appointmentId, orderItemId, sessionToken, session }: Options) {
  const [state, dispatch] = useReducer(chatReducer, initialChatState);

  // Without an appointment there is nothing to read, so the chat counts as restored straight away
  // with nothing saved. Otherwise the dispatch waits for the read, and the flag drops an answer
  // that arrives after the appointment changed or the screen went, so one consultation's messages
  // never land in another's.
  useEffect(() => {
    let cancelled = false;
    if (appointmentId === undefined) {
      dispatch({ type: 'restored', saved: null });
      return;
    }
    void callStorage.readChat(appointmentId).then((text) => {
      if (!cancelled) dispatch({ type: 'restored', saved: parseSavedChat(text) });
    });
    return () => {
      cancelled = true;
    };
  }, [appointmentId]);

  // Kept after every change once the stored chat has been read, so a reload or a killed app loses nothing.
  useEffect(() => {
    // Saving before the stored chat has been read would overwrite it with the empty initial state.
    if (!state.restored || appointmentId === undefined) return;
    void callStorage.saveChat(appointmentId, JSON.stringify(savedChat(state)));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- what is kept, nothing else
  }, [state.restored, state.messages, state.ownConnectionIds, state.lastSignalId, appointmentId]);

  const send = useCallback(
    (payload: ChatPayload) => {
      // Without a session the payload is logged as unsent and dropped; it is not queued for the
      // next connection.
      if (!session.current) {
        log.warn('Video session: the message was not sent: no session');
        return;
      }
      session.current.signal('msg', JSON.stringify(payload));
    },
    [session],
  );

  const sendResponseMessage = useCallback(
    (type: string | undefined, accept: boolean) => send(offerAnswer(type, accept, new Date())),
    [send],
  );

  // One alert at a time, in the order the messages came; an offer answered meanwhile (its answer was handed
  // over with it on a rejoin) is not asked again.
  const next = state.alerts[0];
  // Worked out during rendering from the messages, so an answer that is already in the chat counts
  // even though the offer is still in the queue.
  const answered = next?.kind === 'offer' && offerAnswered(state.messages, next.signalId);
  // Handles the head of the queue and reports it as raised at once, without waiting for a button
  // press. An offer that was already answered matches neither branch, so it is reported as raised
  // with no alert shown. The buttons keep the offer type of this entry, so a later change of the
  // queue cannot alter what is answered.
  useEffect(() => {
    if (!next) return;
    if (next.kind === 'offer' && !answered) {
      alert.show(
        'Offer',
        next.text,
        [
          { text: 'Reject', style: 'cancel', onPress: () => sendResponseMessage(next.offerType, false) },
          { text: 'Accept', onPress: () => sendResponseMessage(next.offerType, true) },
        ],
        { cancelable: false },
      );
    } else if (next.kind === 'notice') {
      alert.show('Sent', next.text);
    }
    dispatch({ type: 'alertRaised' });
  }, [next, answered, sendResponseMessage]);

  // The own connection id is read when the signal arrives, and is null when there is no session.
  // It goes into the action together with the time, so the reducer needs to look up neither.
  const onSignal = useCallback(
    (signal: VideoSignal) =>
      dispatch({ type: 'received', signal, own: session.current?.connectionId() ?? null, now: new Date() }),
    [session],
  );
  const onConnected = useCallback(
    (own: VideoConnection) => dispatch({ type: 'connected', connectionId: own.connectionId }),
    [],
  );

  function sendTextMessage() {
    // Only an empty draft is held back; one made of spaces is sent.
    if (!state.text) return;
    send(textMessage(state.text, new Date()));
    // Emptied only once sent: what the patient is typing survives the doctor's messages.
    dispatch({ type: 'textSent' });
  }

  // ---- files ----------------------------------------------------------------------------------------------

  function chooseOptionToUpload() {
    alert.show(
      'Please Select an Option',
      '',
      [
        { text: 'Upload Photo', onPress: addImages },
        { text: 'Upload PDF', onPress: () => void addPdf() },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: false },
    );
  }

  // The second of two menus: Upload Photo leads here, and only then is the source chosen. Either
  // source ends in the same `photoPicked` action.
  function addImages() {
    alert.show(
      'Please Select an Option',
      '',
      [
        { text: 'Take Photo', onPress: () => void openCamera() },
        { text: 'Choose from Gallery', onPress: () => void openGallery() },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: false },
    );
  }

  /** The platform's default title, the text as the message. */
  const simpleAlert = (message: string) => alert.show('Alert', message);
  const titleOnlyAlert = (title: string) => alert.show(title);

  async function requestCameraPermission() {
    try {
      return await permissions.requestRuntime('camera', 'Camera Permission', 'App needs camera permission');
    } catch (error) {
      log.warn('Camera permission request failed', error);
      return false;
    }
  }

  async function requestExternalWritePermission() {
    try {
      return await permissions.requestRuntime(
        'storageWrite',
        'External Storage Write Permission',
        'App needs write permission for using Camera',
      );
    } catch (error) {
      log.warn('Storage permission request failed', error);
      simpleAlert('Access denied for using Camera');
      return false;
    }
  }

  // Both permissions are asked for one after the other, even when the first is refused, and the
  // camera opens only if both are granted.
  async function openCamera() {
    const camera = await requestCameraPermission();
    const storage = await requestExternalWritePermission();
    if (!camera || !storage) {
      titleOnlyAlert('Permissions are not satisfied. Please try again.');
      return;
    }
    try {
      const result = await photoCapture.takePhoto();
      // The result is told apart by its keys: an `errorCode` gets its own message, a photo counts
      // only with a non-empty `uri`, and whatever is left gets the general camera message.
      if ('errorCode' in result) {
        if (result.errorCode === 'camera_unavailable') simpleAlert('Camera not available on device');
        else if (result.errorCode === 'permission') simpleAlert('Permission not satisfied');
        else simpleAlert(result.errorMessage);
      } else if ('photo' in result && result.photo.uri) {
        dispatch({ type: 'photoPicked', photo: result.photo });
      } else {
        titleOnlyAlert('Something went wrong with the Camera. Please try again later.');
      }
    } catch (error) {
      log.warn('The camera could not be opened', error);
      simpleAlert('Error caused when launching camera');
    }
  }

  async function openGallery() {
    try {
      const picked = await photoCapture.pickPhoto();
      // A pick that brings no photo changes nothing, so a photo chosen earlier stays in place.
      if (picked?.uri) dispatch({ type: 'photoPicked', photo: picked });
    } catch (error) {
      log.warn('The photo library failed', error);
    }
  }

  // A check that throws counts as a refusal, so `addPdf` has a single path for both.
  async function checkPermission() {
    try {
      return await permissions.checkStoragePermission();
    } catch {
      return false;
    }
  }

  async function addPdf() {
    if (!(await checkPermission())) {
      alert.show('Error', 'Please re-check your permissions.', [{ text: 'OK' }]);
      return;
    }
    try {
      const picked = await documentPicker.pickPdf();
      if (picked) dispatch({ type: 'pdfPicked', pdf: picked });
    } catch (error) {
      log.warn('The document picker failed', error);
    }
  }

  function onCloseButtonPress() {
    dispatch({ type: 'pickDropped' });
  }

  // Runs in a fixed order: mark the upload as started, build the form, hand it to the backend,
  // then announce the returned link in the chat. The announcement has to come last because its
  // link exists only in the backend's answer. The file is taken from state at the press, so a
  // later pick does not change what this run sends.
  async function upload(kind: 'IMG' | 'PDF') {
    const file = kind === 'IMG' ? state.photo : state.pdf;
    if (!file) return;
    dispatch({ type: 'uploadStarted', kind });
    try {
      const form = await uploadForm.fileForm(
        kind === 'IMG' ? { uri: file.uri, name: photoUploadName(file.name), type: 'image/jpeg' } : file,
      );
      const result = await OrderApi.addFileToOrder(orderItemId ?? '', form, sessionToken);
      if (result.success) {
        // The other side learns of the file through this message, which travels like any text the
        // patient sends.
        send(fileAnnouncement(kind, result.data.preSignedURL, new Date()));
      } else if (kind === 'IMG' && isSizeRefusal(result.message)) {
        // Only photos have their size refusal replaced by a fixed text; a refused PDF shows the
        // backend's own message.
        alert.show('Upload failed!', PHOTO_TOO_LARGE);
      } else {
        alert.show('Upload failed!', result.message);
      }
    } catch (error) {
      // Never the error itself: it is no text for a patient and may carry addresses.
      log.warn('The upload failed', error);
      alert.show('Upload failed!', UPLOAD_NOT_SENT);
    } finally {
      // Runs after success, refusal and exception alike, so a started upload cannot stay marked as
      // running.
      dispatch({ type: 'uploadEnded', kind });
    }
  }

  return {
    state,
    onSignal,
    onConnected,
    setText: (text: string) => dispatch({ type: 'textChanged', text }),
    togglePanel: () => dispatch({ type: 'panelToggled' }),
    closePanel: () => dispatch({ type: 'panelClosed' }),
    sendTextMessage,
    chooseOptionToUpload,
    onCloseButtonPress,
    handleUploadPhoto: () => void upload('IMG'),
    handleUploadPdf: () => void upload('PDF'),
  };
}
