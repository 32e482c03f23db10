/*
 * Draws one chat message as a bubble and decides whether its file gets an open button. Side, text
 * and type come from the message itself, while the file's address is read again from the raw
 * signal in message.event, since ChatMessage has no field for it. The component keeps no state: a
 * press hands the address to the caller's onOpenFile.
 */
import { Image, StyleSheet, View } from 'react-native';

import { Text, Touchable } from '../../../components/common';
import { Colors } from '../../../theme';
import { bubbleTime, payloadOf, type ChatMessage } from '../chat';

/** A file's address as the chat may open it: a web address, never a script or a local file. */
export function openableFileUrl(message: ChatMessage): string | null {
  const payload = payloadOf(message.event);
  // An address in a payload not marked as a file message is ignored.
  const url = payload?.isFileMsg ? payload.fileUrl : undefined;
  return typeof url === 'string' && /^https?:\/\//i.test(url) ? url : null;
}

/**
 * One chat message: the patient's own at the right in green, the doctor's at the left in beige. A file the
 * doctor sent can be opened.
 */
export function ChatBubble({
  message,
  onOpenFile,
}: {
  message: ChatMessage;
  /**
   * Left out, no open button is drawn, even for a file with a usable address.
   */
  onOpenFile?: (url: string) => void;
}) {
  // The patient's own files get null here and so no button.
  const fileUrl = message.incoming ? openableFileUrl(message) : null;
  const open =
    fileUrl && onOpenFile ? (
      <Touchable
        role="button"
        aria-label={message.dataType === 'PDF' ? "Open the doctor's PDF" : "Open the doctor's file"}
        onPress={() => onOpenFile(fileUrl)}
        style={styles.open}
        hitSlop={6}
      >
        <Text style={styles.openText}>Open file</Text>
      </Touchable>
    ) : null;
  const side = message.incoming ? styles.incoming : styles.outgoing;
  const time = (
    <Text style={[styles.time, message.incoming ? styles.timeLeft : styles.timeRight]}>
      {bubbleTime(message.time)}
    </Text>
  );
  // dataType is a free string taken from the payload. A missing one has already become TEXT, but a
  // value outside the three below leaves content null and the bubble without text or time.
  let content = null;
  if (message.dataType === 'TEXT') {
    content = (
      <>
        <Text style={styles.text} selectable>
          {message.text}
        </Text>
        {time}
      </>
    );
  } else if (message.dataType === 'IMAGE') {
    const url = payloadOf(message.event)?.fileUrl;
    content = (
      <>
        <Text style={styles.text}>{message.text}</Text>
        {url ? (
          <Image source={{ uri: url }} style={styles.picture} accessibilityLabel="Shared picture" />
        ) : null}
        {open}
        {time}
      </>
    );
  } else if (message.dataType === 'PDF') {
    // A PDF has no preview, so the button is the only way to its contents.
    content = (
      <>
        <Text style={styles.text}>{message.text}</Text>
        {open}
        {time}
      </>
    );
  }
  return (
    <View style={[styles.bubble, side]} testID={message.incoming ? 'bubble-incoming' : 'bubble-outgoing'}>
      {content}
    </View>
  );
}

/**
 * Each side squares the bottom corner nearest its own edge. The picture needs a fixed width and
 * height because React Native does not size a remote image from its contents.
 */
const styles = StyleSheet.create({
  bubble: { maxWidth: '80%', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 4 },
  incoming: { alignSelf: 'flex-start', backgroundColor: '#F3EBDD', borderBottomLeftRadius: 2 },
  outgoing: { alignSelf: 'flex-end', backgroundColor: '#D9F2C4', borderBottomRightRadius: 2 },
  text: { color: '#231F20', fontSize: 15, lineHeight: 20 },
  picture: { width: 200, height: 200, borderRadius: 8, marginTop: 6, backgroundColor: '#00000011' },
  time: { color: '#5b5b5b', fontSize: 11, marginTop: 4 },
  open: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: Colors.primary,
  },
  openText: { color: Colors.white, fontSize: 14, fontWeight: 'bold' },
  timeLeft: { textAlign: 'left' },
  timeRight: { textAlign: 'right' },
});
