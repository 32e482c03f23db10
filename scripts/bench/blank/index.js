// The baseline for the benchmark: the smallest Expo web app the same toolchain builds.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Welcome!</Text>
    </View>
  );
}

registerRootComponent(App);
