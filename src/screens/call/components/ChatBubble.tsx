import { Image, StyleSheet, View } from 'react-native';

import { Text } from '../../../components/common';
import { bubbleTime, payloadOf, type ChatMessage } from '../chat';

/** One chat message: the patient's own at the right in green, the doctor's at the left in beige. */
export function ChatBubble({ message }: { message: ChatMessage }) {
  const side = message.incoming ? styles.incoming : styles.outgoing;
  const time = (
    <Text style={[styles.time, message.incoming ? styles.timeLeft : styles.timeRight]}>
      {bubbleTime(message.time)}
    </Text>
  );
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
        {time}
      </>
    );
  } else if (message.dataType === 'PDF') {
    content = (
      <>
        <Text style={styles.text}>{message.text}</Text>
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

const styles = StyleSheet.create({
  bubble: { maxWidth: '80%', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 4 },
  incoming: { alignSelf: 'flex-start', backgroundColor: '#F3EBDD', borderBottomLeftRadius: 2 },
  outgoing: { alignSelf: 'flex-end', backgroundColor: '#D9F2C4', borderBottomRightRadius: 2 },
  text: { color: '#231F20', fontSize: 15, lineHeight: 20 },
  picture: { width: 200, height: 200, borderRadius: 8, marginTop: 6, backgroundColor: '#00000011' },
  time: { color: '#5b5b5b', fontSize: 11, marginTop: 4 },
  timeLeft: { textAlign: 'left' },
  timeRight: { textAlign: 'right' },
});
