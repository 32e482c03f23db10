/*
 * Runs one video consultation from joining to leaving. Route params supply the video credentials
 * and the appointment; useChat holds messages, picked files and the panel flag, while
 * useCallSession holds the phase, banner, status and join key. Session events pass through
 * useCallSession, which hands connections and signals on to the chat, and the ref on the mounted
 * session gives the chat its handle. The phase decides which notice is drawn and whether leaving
 * needs a question. Ways out of the screen go through the leaving flag, which must be set before
 * navigating so that the removal listener lets the screen go.
 */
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

import { ServiceSettings } from '../../api/settings';
import {
  AppButton,
  BackgroundScreen,
  BusyOverlay,
  Text,
  TextInput,
  Touchable,
} from '../../components/common';
import { alert } from '../../platform/alert';
import { dialler } from '../../platform/dialler';
import { keepAwake } from '../../platform/keepAwake';
import { keyboard } from '../../platform/keyboard';
import { statusBar } from '../../platform/statusBar';
import { videoSession, type VideoSessionHandle } from '../../platform/videoSession';
import type { ScreenProps } from '../../routes';
import { useAppSelector } from '../../store';
import { Colors } from '../../theme';
import { callStorage } from './callStorage';
import { ChatBubble } from './components/ChatBubble';
import { RoundButton } from './components/RoundButton';
import { useCallSession } from './useCallSession';
import { useChat } from './useChat';

/**
 * Activation and release both use this tag, and a release under another tag would leave the screen
 * held awake.
 */
const KEEP_AWAKE_TAG = 'video-call';

/**
 * Both fields are optional because the route param is only cast to this shape; canJoin checks them
 * before the session is mounted.
 */
interface Credentials {
  sessionId?: string;
  token?: string;
}
/**
 * The part of the appointment param used here. Every field may be absent: without an id nothing is
 * written to callStorage as remembered or completed, and without a doctor name the title shows the
 * status alone.
 */
interface CallAppointment {
  id?: number | string;
  datetime?: string;
  orderItemId?: number | string;
  doctor?: { displayName?: string } | null;
}

/**
 * The video consultation: the doctor full screen, the patient's own camera in an inset, the controls, and the
 * chat panel with file sharing and the doctor's offers, all carried by the appointment's video session. The
 * session hook keeps the call joined through a lost connection; the chat hook keeps what was said.
 */
export function VideoCallScreen({ navigation, route }: ScreenProps<'VideoCallScreen'>) {
  // The route param named token is an object holding the session id and its own token. A missing
  // param becomes an empty object, so canJoin is false and no session is mounted, while the rest
  // of the screen still draws.
  const credentials = (route.params?.token ?? {}) as Credentials;
  const appointment = (route.params?.appointment ?? {}) as CallAppointment;
  // This token comes from the store and goes to the two hooks; credentials.token is a different
  // value and goes to the video session.
  const sessionToken = useAppSelector((state) => state.token);
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();

  const [publishAudio, setPublishAudio] = useState(true);
  const [cameraPosition, setCameraPosition] = useState<'front' | 'back'>('front');

  // Null until the video session mounts, and null again between unmounting and a rejoin, so code
  // using it through useChat has to cope with having no handle.
  const session = useRef<VideoSessionHandle>(null);
  // Called before useCallSession because that hook takes chat.onConnected and chat.onSignal as its
  // callbacks.
  const chat = useChat({
    appointmentId: appointment.id,
    orderItemId: appointment.orderItemId,
    sessionToken,
    session,
  });
  const call = useCallSession({
    appointmentId: appointment.id,
    sessionToken,
    onConnected: chat.onConnected,
    onSignal: chat.onSignal,
  });
  // A picked photo or PDF takes the place of the text field in the input row; waiting and
  // waitingMessage drive the busy overlay.
  const { messages, text, photo, pdf, waiting, waitingMessage, hasUnreadMessages } = chat.state;
  const chatOpen = chat.state.chat;
  const phase = call.state.phase;

  // Session events and the back key reach handlers made by an earlier drawing; they read the panel here.
  const chatOpenRef = useRef(chatOpen);
  // The back handler is rebuilt only when the phase changes, so opening the panel in mid-call
  // would go unnoticed by it without this copy.
  useEffect(() => {
    chatOpenRef.current = chatOpen;
  }, [chatOpen]);
  // Set just before the screen closes itself, so that closing is not taken for a back press.
  const leaving = useRef(false);
  const list = useRef<ScrollView>(null);

  // An empty string counts as missing here too. The non-null assertions on the session's props
  // rely on this check.
  const canJoin = Boolean(credentials.sessionId && credentials.token);

  // Opening the app again while this consultation is in progress offers to come back into it.
  useEffect(() => {
    // Without an id and a datetime there is nothing to come back to, so nothing is stored. The
    // checks also narrow both fields to defined values for the object below.
    if (!canJoin || appointment.id === undefined || !appointment.datetime) return;
    // The whole route appointment is kept, with id and datetime written last so that the narrowed
    // values win over the spread ones.
    void callStorage.rememberCall({
      appointment: {
        ...(route.params?.appointment ?? {}),
        id: appointment.id,
        datetime: appointment.datetime,
      },
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the consultation joined
  }, []);

  // Tells storage that the consultation is over as soon as the phase turns to ended, whichever
  // button the patient then uses. That is why closing after the end does not go through leaveCall.
  useEffect(() => {
    if (phase === 'ended' && appointment.id !== undefined) void callStorage.completed(appointment.id);
  }, [phase, appointment.id]);

  // ---- controls ---------------------------------------------------------------------------------------------

  function closeCall() {
    // goBack raises beforeRemove, and the listener would cancel the removal and ask again if the
    // flag were not already set.
    leaving.current = true;
    navigation.goBack();
  }

  // For leaving a call that has not ended: storage is told first, without being waited for, and
  // then the screen closes. Used by the confirmation and by the failed notice.
  function leaveCall() {
    void callStorage.leftCall();
    closeCall();
  }

  // Shared by the red button and the back handlers. An ended call closes at once; in the other
  // phases the patient is asked first. Resume has no handler, so choosing it only dismisses the
  // question and the call carries on underneath. The question cannot be dismissed by tapping
  // outside it.
  function onEndCallButtonClick() {
    if (phase === 'ended') {
      closeCall();
      return;
    }
    alert.show(
      'Leave Consultation',
      'Are you sure you want to end the Video Consultation?',
      [{ text: 'End Call', style: 'cancel', onPress: leaveCall }, { text: 'Resume' }],
      { cancelable: false },
    );
  }

  // Reached only from the ended notice, so no question is needed. The flag stays set afterwards,
  // and a later removal of this screen passes the listener as well.
  function goToMyAccount() {
    leaving.current = true;
    navigation.navigate('AccountDetailsScreen');
  }

  // The updater works from the latest value, so two quick presses go true, false, true. The value
  // feeds both the publisher and the button's icon, label and colour.
  function onMuteButtonClick() {
    setPublishAudio((sending) => !sending);
  }

  function onFlipCameraButtonClick() {
    setCameraPosition((position) => (position === 'front' ? 'back' : 'front'));
  }

  // Dials without touching the call state or navigation, so this screen stays where it is.
  function onEmergencyButtonClick() {
    void dialler.dial('999');
  }

  function onChatButtonClick() {
    chat.togglePanel();
  }

  // The viewer is opened by navigation, which takes the focus from this screen; the hardware back
  // subscription is then removed until focus returns.
  function openFile(uri: string) {
    navigation.navigate('WebViewScreen', { title: 'Shared file', uri });
  }

  // Back closes an open chat panel first, and only a press with the panel closed goes on to
  // leaving. The callback must be rebuilt when the phase changes: one made while connected would
  // still ask for confirmation after the call has ended.
  const onBackButtonPressAndroid = useCallback(() => {
    if (chatOpenRef.current) chat.closePanel();
    else onEndCallButtonClick();
    // Marks the press as handled; otherwise the navigator would also act on it and pop the screen
    // behind the question.
    return true;
    // The alert's handlers only close the call.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);

  useFocusEffect(
    useCallback(() => {
      // Tied to focus rather than to mounting, so that a back press on a screen opened above this
      // one is not answered here. A new phase gives a new callback, and the old subscription is
      // removed before the new one is added.
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBackButtonPressAndroid);
      return () => subscription.remove();
    }, [onBackButtonPressAndroid]),
  );

  // The browser's back button stands in for the hardware key: it asks before leaving too.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Only going back is questioned; other actions, such as a reset, pass. For a GO_BACK with
        // the panel closed in mid-call, the removal is cancelled and the alert shown; End Call
        // then sets leaving and calls goBack, and this second event returns early. With the panel
        // open, the same GO_BACK only closes the panel.
        const kind = event.data.action.type;
        if (leaving.current || (kind !== 'GO_BACK' && kind !== 'POP')) return;
        event.preventDefault();
        onBackButtonPressAndroid();
      }),
    [navigation, onBackButtonPressAndroid],
  );

  // The empty dependency list keeps the device awake for as long as the screen is mounted,
  // including while reconnecting or while a shared file is open above it.
  useEffect(() => {
    keyboard.dismiss();
    void keepAwake.activate(KEEP_AWAKE_TAG);
    return () => void keepAwake.deactivate(KEEP_AWAKE_TAG);
  }, []);

  // ---- drawing ----------------------------------------------------------------------------------------------

  const topBarHeight = height / 10 + insets.top;
  // Shared by the bar and the camera inset so that they do not overlap. With a bottom inset of 34
  // the bar is 130 high and the camera picture starts 142 from the bottom.
  const controlBarHeight = 96 + insets.bottom;
  const status = call.status;
  const banner = call.banner;

  function renderSpinner() {
    return waiting ? <BusyOverlay message={waitingMessage} testID="upload-overlay" /> : null;
  }

  // Sits 8 below the top bar's computed height and does not block the controls. The polite live
  // region lets a screen reader announce a change without interrupting speech.
  function renderBanner() {
    if (!banner) return null;
    return (
      <View
        style={[styles.banner, { top: topBarHeight + 8 }]}
        role="status"
        aria-live="polite"
        testID="connection-banner"
      >
        <Text style={styles.bannerTitle}>{banner.title}</Text>
        <Text style={styles.bannerDetail}>{banner.detail}</Text>
      </View>
    );
  }

  // The backdrop covers the whole screen, the End call button included, so each notice has to
  // carry its own way out. A failed call offers another attempt or leaving; an ended one leads
  // only to My Account. The other phases draw nothing here.
  function renderNotice() {
    if (phase !== 'failed' && phase !== 'ended') return null;
    const ended = phase === 'ended';
    return (
      <View style={styles.noticeBackdrop}>
        <View style={styles.notice} role="alert" testID={ended ? 'call-ended' : 'call-failed'}>
          <Text style={styles.noticeTitle} role="heading">
            {ended ? 'Your consultation has ended' : 'We could not get you back into the call'}
          </Text>
          <Text style={styles.noticeText}>
            {ended
              ? 'The doctor has completed your consultation. Its summary and any documents will be in My Account.'
              : 'Please check your internet connection. You can try again, or leave the call and join again from My Account.'}
          </Text>
          {ended ? (
            <AppButton title="Go to My Account" onPress={goToMyAccount} />
          ) : (
            <>
              <AppButton title="Try again" onPress={call.tryAgain} />
              <View style={styles.noticeGap} />
              <AppButton
                title="Leave the call"
                onPress={leaveCall}
                containerStyle={styles.outline}
                textStyle={styles.outlineText}
              />
            </>
          )}
        </View>
      </View>
    );
  }

  // Draws one of three rows: a photo is looked at first, then a PDF, and the text field appears
  // only when neither is picked. Each file row has its own send handler, while removal is shared.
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
          <IconButton icon="close" label="Remove picked file" onPress={chat.onCloseButtonPress} />
          <IconButton icon="send" label="Send photo" onPress={chat.handleUploadPhoto} />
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
          <IconButton icon="close" label="Remove picked file" onPress={chat.onCloseButtonPress} />
          <IconButton icon="send" label="Send PDF" onPress={chat.handleUploadPdf} />
        </View>
      );
    }
    // The field is controlled by the chat hook's text, so clearing it after a send is up to that
    // hook. The submit behaviour keeps the keyboard open, letting several messages be sent in a
    // row.
    return (
      <View style={styles.inputRow}>
        <TextInput
          value={text}
          onChangeText={chat.setText}
          placeholder="Enter Message..."
          placeholderTextColor="#8a8a8a"
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={chat.sendTextMessage}
          style={styles.field}
          accessibilityLabel="Message"
        />
        <IconButton icon="paperclip" label="Attach a photo or PDF" onPress={chat.chooseOptionToUpload} />
      </View>
    );
  }

  // The panel starts at the top bar's computed height, so End call and the VIDEO switch remain
  // reachable. Scrolling follows the content's size, which also catches bubbles that grow after
  // being drawn. A message without an event id is keyed by position, such as n3, which relies on
  // earlier messages keeping their places.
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
            <ChatBubble key={message.event.id ?? `n${index}`} message={message} onOpenFile={openFile} />
          ))}
        </ScrollView>
        <View style={[styles.inputArea, { paddingBottom: insets.bottom + 10 }]}>{renderInputArea()}</View>
      </KeyboardAvoidingView>
    );
  }

  // The session waits for the restored chat because since takes the last known signal id at
  // joining. A new joinKey makes React unmount the old session and mount a fresh one, which is how
  // a rejoin happens. Opening the chat moves the publisher off screen instead of unmounting it, so
  // the patient's video is not torn down. On a 400 by 800 window the inset measures 100 by 160.
  return (
    <BackgroundScreen>
      <statusBar.AppStatusBar style="light" />
      {canJoin && chat.state.restored && call.inSession ? (
        <videoSession.Session
          key={call.state.joinKey}
          ref={session}
          apiKey={ServiceSettings.OPENTOK_API_KEY}
          sessionId={credentials.sessionId!}
          token={credentials.token!}
          since={chat.state.lastSignalId}
          publisherOnTop
          style={StyleSheet.absoluteFill}
          eventHandlers={call.eventHandlers}
        >
          <videoSession.Subscriber style={StyleSheet.absoluteFill} />
          <videoSession.Publisher
            cameraPosition={cameraPosition}
            publishAudio={publishAudio}
            style={[
              styles.inset,
              { width: width / 4, height: height / 5, bottom: controlBarHeight + 12 },
              chatOpen && styles.offScreen,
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
          aria-label={chatOpen ? 'VIDEO' : hasUnreadMessages ? 'CHAT/ UPLOAD, new messages' : 'CHAT/ UPLOAD'}
          style={styles.chatButton}
          hitSlop={6}
        >
          <View
            style={[styles.dot, !hasUnreadMessages && styles.hidden]}
            testID={hasUnreadMessages ? 'unread-dot' : undefined}
          />
          <Text style={styles.chatLabel}>{chatOpen ? 'VIDEO' : 'CHAT/ UPLOAD'}</Text>
        </Touchable>
      </View>

      {!chatOpen ? (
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
      {renderBanner()}
      {renderNotice()}
      {renderSpinner()}
    </BackgroundScreen>
  );
}

/**
 * The button shows no text, so label is its only name for a screen reader. The 44 by 44 box plus a
 * hitSlop of 6 gives a touch area of 56 by 56.
 */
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

/**
 * The zIndex values set the layering: camera inset 2, bars 3, chat 4, banner 5, notice 6, so a
 * connection banner stays visible over the chat and a notice covers both. offScreen has to clear
 * right, since inset sets it to 12. hidden uses opacity so that the unread dot keeps its space and
 * the label beneath does not jump.
 */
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
  banner: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: 'rgba(20,20,20,0.88)',
    zIndex: 5,
  },
  bannerTitle: { color: Colors.white, fontSize: 15, fontWeight: 'bold' },
  bannerDetail: { color: 'rgba(255,255,255,0.85)', fontSize: 13, marginTop: 2 },
  noticeBackdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    justifyContent: 'center',
    paddingHorizontal: 24,
    zIndex: 6,
  },
  notice: { backgroundColor: Colors.white, borderRadius: 12, padding: 20 },
  noticeTitle: { color: '#231F20', fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  noticeText: { color: '#3b3b3b', fontSize: 15, lineHeight: 21, marginBottom: 18 },
  noticeGap: { height: 12 },
  outline: { backgroundColor: Colors.white, borderWidth: 2, borderColor: Colors.primary },
  outlineText: { color: Colors.primary },
});
