import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrderApi } from '../../api/order';
import { ServiceSettings } from '../../api/settings';
import { BackgroundScreen, BusyOverlay, Text, TextInput, Touchable } from '../../components/common';
import { alert } from '../../platform/alert';
import { dialler } from '../../platform/dialler';
import { documentPicker, type PickedFile } from '../../platform/documentPicker';
import { keepAwake } from '../../platform/keepAwake';
import { keyboard } from '../../platform/keyboard';
import { log } from '../../platform/log';
import { permissions } from '../../platform/permissions';
import { photoCapture } from '../../platform/photoCapture';
import { statusBar } from '../../platform/statusBar';
import { uploadForm } from '../../platform/uploadForm';
import {
  videoSession,
  type VideoSessionHandle,
  type VideoSignal,
  type VideoStream,
} from '../../platform/videoSession';
import type { ScreenProps } from '../../routes';
import { useAppSelector } from '../../store';
import { Colors } from '../../theme';
import {
  PHOTO_TOO_LARGE,
  chatMessage,
  fileAnnouncement,
  isDoctorConnection,
  isSizeRefusal,
  offerAnswer,
  payloadOf,
  photoUploadName,
  statusLine,
  textMessage,
  type ChatMessage,
  type ChatPayload,
} from './chat';
import { ChatBubble } from './components/ChatBubble';
import { RoundButton } from './components/RoundButton';

const KEEP_AWAKE_TAG = 'video-call';

interface Credentials {
  sessionId?: string;
  token?: string;
}
interface CallAppointment {
  orderItemId?: number | string;
  doctor?: { displayName?: string } | null;
}

/**
 * The video consultation: the doctor full screen, the patient's own camera in an inset, the controls, and the
 * chat panel with file sharing and the doctor's offers, all carried by the appointment's video session.
 */
export function VideoCallScreen({ navigation, route }: ScreenProps<'VideoCallScreen'>) {
  const credentials = (route.params?.token ?? {}) as Credentials;
  const appointment = (route.params?.appointment ?? {}) as CallAppointment;
  const sessionToken = useAppSelector((state) => state.token);
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();

  const [chat, setChat] = useState(false);
  const [publishAudio, setPublishAudio] = useState(true);
  const [cameraPosition, setCameraPosition] = useState<'front' | 'back'>('front');
  const [hasUnreadMessages, setHasUnreadMessages] = useState(false);
  const [waitingForDoctor, setWaitingForDoctor] = useState(true);
  const [doctorHasConnectedBefore, setDoctorHasConnectedBefore] = useState(false);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [text, setText] = useState('');
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  const [pdf, setPdf] = useState<PickedFile | null>(null);
  const [waiting, setWaiting] = useState(false);
  const [waitingMessage, setWaitingMessage] = useState('');

  const session = useRef<VideoSessionHandle>(null);
  // Session events are delivered to handlers made by an earlier drawing; they read the panel's state here.
  const chatOpen = useRef(chat);
  useEffect(() => {
    chatOpen.current = chat;
  }, [chat]);
  // Set just before the screen closes itself, so that closing is not taken for a back press.
  const leaving = useRef(false);
  const list = useRef<ScrollView>(null);

  const canJoin = Boolean(credentials.sessionId && credentials.token);

  // ---- controls ---------------------------------------------------------------------------------------------

  function leaveCall() {
    leaving.current = true;
    navigation.goBack();
  }

  function onEndCallButtonClick() {
    alert.show(
      'Leave Consultation',
      'Are you sure you want to end the Video Consultation?',
      [{ text: 'End Call', style: 'cancel', onPress: leaveCall }, { text: 'Resume' }],
      { cancelable: false },
    );
  }

  function onMuteButtonClick() {
    setPublishAudio((sending) => !sending);
  }

  function onFlipCameraButtonClick() {
    setCameraPosition((position) => (position === 'front' ? 'back' : 'front'));
  }

  function onEmergencyButtonClick() {
    void dialler.dial('999');
  }

  function onChatButtonClick() {
    setChat((open) => !open);
    setHasUnreadMessages(false);
  }

  const onBackButtonPressAndroid = useCallback(() => {
    if (chatOpen.current) setChat(false);
    else onEndCallButtonClick();
    return true;
    // The alert's handlers only close the call.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBackButtonPressAndroid);
      return () => subscription.remove();
    }, [onBackButtonPressAndroid]),
  );

  // The browser's back button stands in for the hardware key: it asks before leaving too.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const kind = event.data.action.type;
        if (leaving.current || (kind !== 'GO_BACK' && kind !== 'POP')) return;
        event.preventDefault();
        onBackButtonPressAndroid();
      }),
    [navigation, onBackButtonPressAndroid],
  );

  useEffect(() => {
    keyboard.dismiss();
    void keepAwake.activate(KEEP_AWAKE_TAG);
    return () => void keepAwake.deactivate(KEEP_AWAKE_TAG);
  }, []);

  // ---- session events ---------------------------------------------------------------------------------------

  function onStreamCreated(stream: VideoStream) {
    if (!isDoctorConnection(stream.connection.data)) return;
    setWaitingForDoctor(false);
    setDoctorHasConnectedBefore(true);
  }

  function onStreamDestroyed(stream: VideoStream) {
    if (isDoctorConnection(stream.connection.data)) setWaitingForDoctor(true);
  }

  function onSignal(signal: VideoSignal) {
    if (!signal.data) return;
    const payload = payloadOf(signal);
    if (!payload) return;
    const message = chatMessage(signal, payload, session.current?.connectionId() ?? null, new Date());
    if (message.incoming && signal.type === 'msg') {
      if (payload.question === true) {
        alert.show(
          'Offer',
          payload.text,
          [
            { text: 'Reject', style: 'cancel', onPress: () => sendResponseMessage(payload.type, false) },
            { text: 'Accept', onPress: () => sendResponseMessage(payload.type, true) },
          ],
          { cancelable: false },
        );
      } else if (payload.sent === true) {
        if (!chatOpen.current) alert.show('Sent', payload.text);
      } else if (!chatOpen.current) {
        setHasUnreadMessages(true);
      }
    }
    // Appended as an update of the list as it then stands, so signals arriving together are all kept.
    setMessages((list) => [...list, message]);
  }

  // ---- sending ----------------------------------------------------------------------------------------------

  function send(payload: ChatPayload) {
    if (!session.current) {
      log.warn('Video session: the message was not sent: no session');
      return;
    }
    session.current.signal('msg', JSON.stringify(payload));
  }

  function sendResponseMessage(type: string | undefined, accept: boolean) {
    send(offerAnswer(type, accept, new Date()));
  }

  function sendTextMessage() {
    if (!text) return;
    send(textMessage(text, new Date()));
    // Emptied only once sent: what the patient is typing survives the doctor's messages.
    setText('');
  }

  // ---- files ------------------------------------------------------------------------------------------------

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

  async function openCamera() {
    const camera = await requestCameraPermission();
    const storage = await requestExternalWritePermission();
    if (!camera || !storage) {
      titleOnlyAlert('Permissions are not satisfied. Please try again.');
      return;
    }
    try {
      const result = await photoCapture.takePhoto();
      if ('errorCode' in result) {
        if (result.errorCode === 'camera_unavailable') simpleAlert('Camera not available on device');
        else if (result.errorCode === 'permission') simpleAlert('Permission not satisfied');
        else simpleAlert(result.errorMessage);
      } else if ('photo' in result && result.photo.uri) {
        setPhoto(result.photo);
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
      if (picked?.uri) setPhoto(picked);
    } catch (error) {
      log.warn('The photo library failed', error);
    }
  }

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
      if (picked) setPdf(picked);
    } catch (error) {
      log.warn('The document picker failed', error);
    }
  }

  function onCloseButtonPress() {
    setPhoto(null);
    setPdf(null);
  }

  async function upload(file: PickedFile, kind: 'IMG' | 'PDF') {
    setWaiting(true);
    setWaitingMessage(kind === 'IMG' ? 'Uploading your image' : 'Uploading your PDF');
    try {
      const form = await uploadForm.fileForm(
        kind === 'IMG' ? { uri: file.uri, name: photoUploadName(file.name), type: 'image/jpeg' } : file,
      );
      const result = await OrderApi.addFileToOrder(appointment.orderItemId ?? '', form, sessionToken);
      if (result.success) {
        send(fileAnnouncement(kind, result.data.preSignedURL, new Date()));
      } else if (kind === 'IMG' && isSizeRefusal(result.message)) {
        alert.show('Upload failed!', PHOTO_TOO_LARGE);
      } else {
        alert.show('Upload failed!', result.message);
      }
    } catch (error) {
      alert.show(
        'Upload failed!',
        JSON.stringify(error instanceof Error ? { message: error.message } : error),
      );
    } finally {
      if (kind === 'IMG') setPhoto(null);
      else setPdf(null);
      setWaiting(false);
      setWaitingMessage('');
    }
  }

  function handleUploadPhoto() {
    if (photo) void upload(photo, 'IMG');
  }

  function handleUploadPdf() {
    if (pdf) void upload(pdf, 'PDF');
  }

  // ---- drawing ----------------------------------------------------------------------------------------------

  const topBarHeight = height / 10 + insets.top;
  const controlBarHeight = 96 + insets.bottom;
  const status = statusLine(waitingForDoctor, doctorHasConnectedBefore);

  function renderSpinner() {
    return waiting ? <BusyOverlay message={waitingMessage} testID="upload-overlay" /> : null;
  }

  function renderInputArea() {
    if (photo) {
      return (
        <View style={styles.inputRow}>
          <Image
            source={{ uri: photo.uri }}
            style={styles.thumbnail}
            accessibilityLabel={`Picked photo ${photo.name}`}
          />
          <View style={styles.fill} />
          <IconButton icon="close" label="Remove picked file" onPress={onCloseButtonPress} />
          <IconButton icon="send" label="Send photo" onPress={handleUploadPhoto} />
        </View>
      );
    }
    if (pdf) {
      return (
        <View style={styles.inputRow}>
          <View style={styles.pdfName}>
            <Text numberOfLines={1} style={styles.pdfText}>
              {pdf.name}
            </Text>
          </View>
          <IconButton icon="close" label="Remove picked file" onPress={onCloseButtonPress} />
          <IconButton icon="send" label="Send PDF" onPress={handleUploadPdf} />
        </View>
      );
    }
    return (
      <View style={styles.inputRow}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Enter Message..."
          placeholderTextColor="#8a8a8a"
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={sendTextMessage}
          style={styles.field}
          accessibilityLabel="Message"
        />
        <IconButton icon="paperclip" label="Attach a photo or PDF" onPress={chooseOptionToUpload} />
      </View>
    );
  }

  function renderChat() {
    return (
      <KeyboardAvoidingView
        style={[styles.chat, { top: topBarHeight }]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          ref={list}
          style={styles.fill}
          contentContainerStyle={styles.messages}
          onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
          keyboardShouldPersistTaps="handled"
          aria-label="Chat messages"
        >
          {messages.map((message, index) => (
            <ChatBubble key={index} message={message} />
          ))}
        </ScrollView>
        <View style={[styles.inputArea, { paddingBottom: insets.bottom + 10 }]}>{renderInputArea()}</View>
      </KeyboardAvoidingView>
    );
  }

  return (
    <BackgroundScreen>
      <statusBar.AppStatusBar style="light" />
      {canJoin ? (
        <videoSession.Session
          ref={session}
          apiKey={ServiceSettings.OPENTOK_API_KEY}
          sessionId={credentials.sessionId!}
          token={credentials.token!}
          publisherOnTop
          style={StyleSheet.absoluteFill}
          eventHandlers={{
            streamCreated: onStreamCreated,
            streamDestroyed: onStreamDestroyed,
            signal: onSignal,
          }}
        >
          <videoSession.Subscriber style={StyleSheet.absoluteFill} />
          <videoSession.Publisher
            cameraPosition={cameraPosition}
            publishAudio={publishAudio}
            style={[
              styles.inset,
              { width: width / 4, height: height / 5, bottom: controlBarHeight + 12 },
              chat && styles.offScreen,
            ]}
          />
        </videoSession.Session>
      ) : null}

      <View style={[styles.topBar, { height: topBarHeight, paddingTop: insets.top }]}>
        <RoundButton
          icon="phone-hangup"
          label="End call"
          background={Colors.error}
          size={44}
          showLabel={false}
          onPress={onEndCallButtonClick}
        />
        <View style={styles.title}>
          {appointment.doctor?.displayName ? (
            <Text style={styles.doctor} numberOfLines={1} role="heading">
              {appointment.doctor.displayName}
            </Text>
          ) : null}
          {status ? (
            <Text style={styles.status} testID="doctor-status">
              {status}
            </Text>
          ) : null}
        </View>
        <Touchable
          onPress={onChatButtonClick}
          role="button"
          aria-label={chat ? 'VIDEO' : hasUnreadMessages ? 'CHAT/ UPLOAD, new messages' : 'CHAT/ UPLOAD'}
          style={styles.chatButton}
          hitSlop={6}
        >
          <View
            style={[styles.dot, !hasUnreadMessages && styles.hidden]}
            testID={hasUnreadMessages ? 'unread-dot' : undefined}
          />
          <Text style={styles.chatLabel}>{chat ? 'VIDEO' : 'CHAT/ UPLOAD'}</Text>
        </Touchable>
      </View>

      {!chat ? (
        <View style={[styles.controls, { height: controlBarHeight, paddingBottom: insets.bottom }]}>
          <RoundButton icon="phone-alert" label="Emergency" onPress={onEmergencyButtonClick} />
          <RoundButton icon="camera-flip" label="Flip Camera" onPress={onFlipCameraButtonClick} />
          <RoundButton
            icon={publishAudio ? 'microphone' : 'microphone-off'}
            label={publishAudio ? 'Mute' : 'Unmute'}
            background={publishAudio ? 'rgba(0,0,0,0.55)' : Colors.error}
            onPress={onMuteButtonClick}
          />
        </View>
      ) : (
        renderChat()
      )}
      {renderSpinner()}
    </BackgroundScreen>
  );
}

function IconButton({
  icon,
  label,
  onPress,
}: {
  icon: 'close' | 'send' | 'paperclip';
  label: string;
  onPress: () => void;
}) {
  return (
    <Touchable onPress={onPress} role="button" aria-label={label} style={styles.iconButton} hitSlop={6}>
      <MaterialCommunityIcons name={icon} size={24} color={Colors.white} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  inset: {
    position: 'absolute',
    right: 12,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#00000066',
    zIndex: 2,
  },
  offScreen: { left: -10000, right: undefined },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: 'rgba(0,0,0,0.5)',
    zIndex: 3,
  },
  title: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  doctor: { color: Colors.white, fontSize: 17, fontWeight: 'bold' },
  status: { color: 'rgba(255,255,255,0.7)', fontSize: 12, marginTop: 2 },
  chatButton: { alignItems: 'center', justifyContent: 'center', minWidth: 84, paddingVertical: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.primary, marginBottom: 3 },
  chatLabel: { color: Colors.white, fontSize: 13, fontWeight: 'bold' },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
    zIndex: 3,
  },
  chat: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.72)',
    zIndex: 4,
  },
  messages: { padding: 12, flexGrow: 1, justifyContent: 'flex-end' },
  inputArea: { paddingHorizontal: 12, paddingTop: 10, backgroundColor: 'rgba(0,0,0,0.35)' },
  inputRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  field: {
    flex: 1,
    backgroundColor: Colors.white,
    borderRadius: 22,
    paddingHorizontal: 16,
    height: 44,
    fontSize: 15,
    color: Colors.signUpTextColor,
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  thumbnail: { width: 56, height: 56, borderRadius: 6 },
  pdfName: {
    flex: 1,
    backgroundColor: '#d9d9d9',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  pdfText: { color: '#231F20', fontSize: 14 },
});
