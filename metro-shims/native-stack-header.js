// The header bar of a stack screen in the browser, drawn as @react-navigation/native-stack draws it there;
// loaded by metro-shims/native-stack-view.js when a screen with a header is first shown.
import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import { Image, StyleSheet } from 'react-native';

export default function StackHeader({ options, route, navigation, back }) {
  const {
    header,
    headerShown,
    headerBackIcon,
    headerBackImageSource,
    headerLeft,
    headerTransparent,
    headerBackTitle,
    presentation,
    contentStyle,
    ...rest
  } = options;
  if (header !== undefined) return header({ back, options, route, navigation });
  const canGoBack = back != null;
  return (
    <Header
      {...rest}
      back={back}
      title={getHeaderTitle(options, route.name)}
      headerLeft={
        typeof headerLeft === 'function'
          ? ({ label, ...props }) => headerLeft({ ...props, label: headerBackTitle ?? label })
          : headerLeft === undefined && canGoBack
            ? ({ tintColor, label, ...props }) => (
                <HeaderBackButton
                  {...props}
                  label={headerBackTitle ?? label}
                  tintColor={tintColor}
                  backImage={
                    headerBackIcon !== undefined || headerBackImageSource !== undefined
                      ? () => (
                          <Image
                            source={headerBackIcon?.source ?? headerBackImageSource}
                            resizeMode="contain"
                            tintColor={tintColor}
                            style={styles.backImage}
                          />
                        )
                      : undefined
                  }
                  onPress={navigation.goBack}
                />
              )
            : headerLeft
      }
      headerTransparent={headerTransparent}
    />
  );
}

const styles = StyleSheet.create({
  backImage: { height: 24, width: 24, margin: 3 },
});
