/*
 * Draws the internet check purely from its props and holds no state. The status picks the main
 * area: a speed once measuring has begun, or a blinking starting text otherwise. Status and speed
 * together decide the verdict text, and the buttons hand control back to the owner through
 * callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { AppButton, Text } from '../../../components/common';
import { Colors } from '../../../theme';
import { getSpeedText, type TestStatus } from '../checks';
import { BlinkingText } from './BlinkingText';
import { CheckScreen } from './CheckScreen';

export interface InternetCheckViewProps {
  /** the download speed in whole Mbps */
  speed: number;
  /**
   * IDLE and ERROR both hide the speed; only COMPLETED and ERROR produce a verdict.
   */
  status: TestStatus;
  onCloseButtonPress: () => void;
  onNextButtonPress: () => void;
  /** offered after a failed check: measures again */
  onTryAgainPress?: () => void;
}

/** What the patient sees of the internet check; the measuring happens elsewhere. */
export function InternetCheckView({
  speed,
  status,
  onCloseButtonPress,
  onNextButtonPress,
  onTryAgainPress,
}: InternetCheckViewProps) {
  // The figure stays visible after completion, next to its verdict.
  const measuring = status === 'STARTED' || status === 'COMPLETED';
  // Null while the test is idle or running, which leaves the verdict out of the layout.
  const verdict = getSpeedText(status, speed);
  // The number shrinks from five digits on: 9999 keeps the large size, 10000 takes the smaller
  // one. TRY AGAIN needs both a failed status and a handler, while NEXT is drawn in every status,
  // so a failed check does not block the way on.
  return (
    <CheckScreen title="Internet Check" onCloseButtonPress={onCloseButtonPress}>
      <View style={styles.speedArea}>
        {measuring ? (
          <Text
            style={[styles.speed, String(speed).length > 4 && styles.longSpeed]}
            testID="speed"
            aria-label={`${speed} Mbps`}
          >
            {speed}
            <Text style={styles.unit}> Mbps</Text>
          </Text>
        ) : (
          <BlinkingText style={styles.status}>Test is starting...</BlinkingText>
        )}
        {status === 'STARTED' ? <BlinkingText style={styles.status}>Test is running...</BlinkingText> : null}
        {verdict ? (
          <Text style={styles.verdict} role="alert" aria-live="polite">
            {verdict}
          </Text>
        ) : null}
      </View>
      {status === 'ERROR' && onTryAgainPress ? (
        <AppButton
          title="TRY AGAIN"
          onPress={onTryAgainPress}
          containerStyle={styles.tryAgain}
          textStyle={styles.tryAgainText}
          testID="try-again"
        />
      ) : null}
      <AppButton title="NEXT" onPress={onNextButtonPress} testID="next" />
    </CheckScreen>
  );
}

/**
 * longSpeed overrides only the size and line height, so it has to follow speed in the style array.
 */
const styles = StyleSheet.create({
  speedArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  speed: { color: Colors.white, fontSize: 88, fontWeight: 'bold', lineHeight: 100 },
  // a line on this machine can pass 10 000 Mbps; five figures still fit a narrow phone
  longSpeed: { fontSize: 64, lineHeight: 76 },
  unit: { fontSize: 28, fontWeight: 'bold' },
  status: { color: Colors.white, fontSize: 18, marginTop: 12, textAlign: 'center' },
  tryAgain: {
    marginBottom: 12,
    backgroundColor: Colors.transparent,
    borderWidth: 2,
    borderColor: Colors.white,
  },
  tryAgainText: { color: Colors.white },
  verdict: {
    color: Colors.white,
    fontSize: 17,
    lineHeight: 24,
    textAlign: 'center',
    marginTop: 28,
    paddingHorizontal: 8,
  },
});
