import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type Descriptor,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../../components/common/Text';
import { Touchable } from '../../components/common/Touchable';
import type { StackCapability } from './types';

/** The header bar's height below the status bar, as the platform's own web header draws it. */
const HEADER_HEIGHT = 64;
const BACK_LABEL = 'Go back';

type NativeStackDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

/**
 * A stack of screens for the browser, built on React Navigation's router and navigator builder. Every
 * screen in the stack stays mounted, so that going back finds it as the patient left it; only the one on
 * top is shown, and the ones beneath are hidden from screen readers as well. There are no transitions to
 * animate in the browser, so the options for them (animation, gestures) have nothing to do here.
 *
 * Of the header options it draws what the app's routes use: `headerShown` (shown unless false), `title`
 * or a text `headerTitle`, `headerStyle`, `headerTintColor`, `headerTitleStyle`, and a back arrow, spoken
 * "Go back", on every screen with one beneath it. `contentStyle` styles the screen's own area.
 */
function WebStackNavigator(props: NativeStackNavigatorProps) {
  // the builder takes the navigator's own props (routes, options, listeners, initial route) from these
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);

  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => (
          <Scene
            key={route.key}
            descriptor={descriptors[route.key] as NativeStackDescriptor}
            focused={index === state.index}
            canGoBack={index > 0}
          />
        ))}
      </View>
    </NavigationContent>
  );
}

const Scene = memo(function Scene({
  descriptor,
  focused,
  canGoBack,
}: {
  descriptor: NativeStackDescriptor;
  focused: boolean;
  canGoBack: boolean;
}) {
  const { options, navigation, route, render } = descriptor;
  const title = typeof options.headerTitle === 'string' ? options.headerTitle : (options.title ?? route.name);
  return (
    <View style={[StyleSheet.absoluteFill, !focused && styles.hidden]} aria-hidden={!focused}>
      {options.headerShown === false ? null : (
        <HeaderBar
          title={title}
          options={options}
          onBack={canGoBack ? () => navigation.goBack() : undefined}
        />
      )}
      <View style={[styles.content, options.contentStyle]}>{render()}</View>
    </View>
  );
});

function HeaderBar({
  title,
  options,
  onBack,
}: {
  title: string;
  options: NativeStackNavigationOptions;
  onBack?: () => void;
}) {
  const insets = useSafeAreaInsets();
  const tint = options.headerTintColor ?? '#000000';
  return (
    <View style={[styles.header, { paddingTop: insets.top }, options.headerStyle]}>
      <View style={[styles.bar, !onBack && styles.barWithoutBack]}>
        {onBack ? (
          <Touchable role="button" aria-label={BACK_LABEL} onPress={onBack} style={styles.back}>
            <BackArrow color={tint} />
          </Touchable>
        ) : null}
        <Text
          role="heading"
          aria-level={1}
          numberOfLines={1}
          style={[styles.title, { color: tint }, options.headerTitleStyle]}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

/** A left arrow of three strokes: the shaft and the two sides of its head. */
function BackArrow({ color }: { color: string }) {
  const stroke = { backgroundColor: color };
  return (
    <View style={styles.arrow} aria-hidden pointerEvents="none">
      <View style={[styles.shaft, stroke]} />
      <View style={[styles.headStroke, styles.headUpper, stroke]} />
      <View style={[styles.headStroke, styles.headLower, stroke]} />
    </View>
  );
}

/**
 * A navigator and screen pair for the browser. The navigator factory is typed loosely by the library;
 * this one takes the native stack's options and gives its navigation object, so it is typed as that.
 */
export const createWebStackNavigator: StackCapability['create'] = (config?: object) =>
  createNavigatorFactory(WebStackNavigator)(config);

const ARROW = 20;
const STROKE = 2;
// the head's sides meet the shaft's end; each is turned 45° about its own centre, so it is moved up or
// down by half its rise to start at the point
const HEAD = 10;
const HEAD_RISE = (HEAD * Math.SQRT1_2) / 2;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
  content: { flex: 1 },
  header: { zIndex: 1 },
  bar: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barWithoutBack: { paddingHorizontal: 16 },
  // a 48 px target around the 20 px arrow
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  title: { flex: 1, marginLeft: 4, fontSize: 19, fontWeight: 'bold' },
  arrow: { width: ARROW, height: ARROW },
  shaft: {
    position: 'absolute',
    left: 1,
    right: 1,
    top: (ARROW - STROKE) / 2,
    height: STROKE,
    borderRadius: STROKE / 2,
  },
  headStroke: {
    position: 'absolute',
    width: HEAD,
    height: STROKE,
    borderRadius: STROKE / 2,
    left: 1 + HEAD * (Math.SQRT1_2 / 2) - HEAD / 2 + STROKE / 4,
  },
  headUpper: { top: (ARROW - STROKE) / 2 - HEAD_RISE, transform: [{ rotate: '-45deg' }] },
  headLower: { top: (ARROW - STROKE) / 2 + HEAD_RISE, transform: [{ rotate: '45deg' }] },
});
