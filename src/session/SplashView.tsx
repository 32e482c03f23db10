import { Image, StyleSheet, View } from 'react-native';

import { BackgroundScreen } from '../components/common/BackgroundScreen';
import { Text } from '../components/common/Text';
import { Colors } from '../theme/Colors';
import { Images } from '../theme/Images';

/**
 * What the splash draws. In the browser the same picture is drawn before the rest of the app has arrived
 * (src/Root.web.tsx), so it imports its parts by file and pulls nothing else into the first bundle.
 * `onDrawn`: the logo has arrived (or failed to), so the splash is complete.
 */
export function SplashView({ testID, onDrawn }: { testID?: string; onDrawn?: () => void }) {
  return (
    <BackgroundScreen testID={testID}>
      <View style={styles.content}>
        <Image
          source={Images.logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Medrona"
          onLoad={onDrawn}
          onError={onDrawn}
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
