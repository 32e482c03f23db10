import { useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { BackgroundScreen } from '../components/common/BackgroundScreen';
import { Text } from '../components/common/Text';
import { Colors } from '../theme/Colors';
import { Images } from '../theme/Images';

/**
 * What the splash draws. In the browser the page template draws the same picture before any script has
 * run (public/index.html), and must be kept to this layout.
 * `onDrawn`: both pictures have arrived (or failed to), so the splash is complete.
 */
export function SplashView({ testID, onDrawn }: { testID?: string; onDrawn?: () => void }) {
  const arrived = useRef(0);
  const pictureIn = () => {
    arrived.current += 1;
    if (arrived.current === 2) onDrawn?.();
  };
  return (
    <BackgroundScreen testID={testID} onPictureIn={pictureIn}>
      <View style={styles.content}>
        <Image
          source={Images.logo}
          style={styles.logo}
          resizeMode="contain"
          role="img"
          accessibilityLabel="Medrona"
          onLoad={pictureIn}
          onError={pictureIn}
        />
        <Text style={styles.welcome}>Welcome!</Text>
      </View>
    </BackgroundScreen>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  logo: { width: 240, height: 66 },
  welcome: { color: Colors.text, fontSize: 28, fontWeight: 'bold', marginTop: 28, letterSpacing: 0.5 },
});
