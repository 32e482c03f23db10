// The native stack's view for the browser, as @react-navigation/native-stack draws it there, except that the
// header bar's code (the header, its back button and the animation and list code they bring) is fetched
// only when a screen with a header is first shown. The library's own web view imports all of it up front,
// which put it on every first visit although the first screens draw their own headers.
import { NavigationProvider, useLinkBuilder, useTheme } from '@react-navigation/native';
import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getDefaultHeaderHeight } from '@react-navigation/elements/lib/module/Header/getDefaultHeaderHeight.js';
import { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
import { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
import { HeaderHeightContext } from '@react-navigation/elements/lib/module/Header/HeaderHeightContext.js';
import { HeaderShownContext } from '@react-navigation/elements/lib/module/Header/HeaderShownContext.js';
import { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
import { useFrameSize } from '@react-navigation/elements/lib/module/useFrameSize.js';

const StackHeader = React.lazy(() => import('./native-stack-header'));

const TRANSPARENT_PRESENTATIONS = ['transparentModal', 'containedTransparentModal'];

export function NativeStackView({ state, descriptors, describe }) {
  const parentHeaderBack = React.useContext(HeaderBackContext);
  const { buildHref } = useLinkBuilder();
  const preloadedDescriptors = state.preloadedRoutes.reduce((acc, route) => {
    acc[route.key] = acc[route.key] || describe(route, true);
    return acc;
  }, {});
  const activeRoutes = state.routes.slice(0, state.index + 1);
  const lastOpaqueIndex = activeRoutes.findLastIndex((route) => {
    const presentation = descriptors[route.key]?.options.presentation;
    return presentation == null || !TRANSPARENT_PRESENTATIONS.includes(presentation);
  });
  return (
    <SafeAreaProviderCompat>
      {state.routes.concat(state.preloadedRoutes).map((route, i) => {
        const previousKey = state.routes[i - 1]?.key;
        const descriptor = descriptors[route.key] ?? preloadedDescriptors[route.key];
        const isPreloaded =
          preloadedDescriptors[route.key] !== undefined && descriptors[route.key] === undefined;
        return (
          <SceneView
            key={route.key}
            route={route}
            descriptor={descriptor}
            previousDescriptor={previousKey ? descriptors[previousKey] : undefined}
            parentHeaderBack={parentHeaderBack}
            buildHref={buildHref}
            focused={state.index === i}
            visible={i >= lastOpaqueIndex && i <= state.index && !isPreloaded}
          />
        );
      })}
    </SafeAreaProviderCompat>
  );
}

const SceneView = React.memo(function SceneView({
  route,
  descriptor,
  previousDescriptor,
  parentHeaderBack,
  buildHref,
  focused,
  visible,
}) {
  const { options, navigation, render } = descriptor;
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const isParentHeaderShown = React.useContext(HeaderShownContext);
  const parentHeaderHeight = React.useContext(HeaderHeightContext);
  const headerBack = previousDescriptor
    ? {
        title: getHeaderTitle(previousDescriptor.options, previousDescriptor.route.name),
        href: buildHref(previousDescriptor.route.name, previousDescriptor.route.params),
      }
    : parentHeaderBack;
  const { headerShown = true, headerTransparent, presentation, contentStyle } = options;
  const defaultHeaderHeight = useFrameSize((size) =>
    getDefaultHeaderHeight(size, false, isParentHeaderShown ? 0 : insets.top),
  );
  const [headerHeight, setHeaderHeight] = React.useState(defaultHeaderHeight);
  const header = headerShown ? (
    <NavigationProvider route={route} navigation={navigation}>
      <View
        style={[styles.header, headerTransparent ? [styles.absolute, { minHeight: headerHeight }] : null]}
      >
        <View pointerEvents="box-none" onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>
          {/* until its code has arrived, a bar of the header's size and colour holds its place */}
          <React.Suspense fallback={<View style={[{ height: defaultHeaderHeight }, options.headerStyle]} />}>
            <StackHeader options={options} route={route} navigation={navigation} back={headerBack} />
          </React.Suspense>
        </View>
      </View>
    </NavigationProvider>
  ) : null;
  return (
    <View
      aria-hidden={!focused}
      style={[
        styles.container,
        { backgroundColor: colors.background },
        StyleSheet.absoluteFill,
        { display: visible ? 'flex' : 'none' },
        presentation != null && TRANSPARENT_PRESENTATIONS.includes(presentation)
          ? { backgroundColor: 'transparent' }
          : null,
      ]}
    >
      {header}
      <View style={styles.content}>
        <HeaderShownContext.Provider value={isParentHeaderShown || headerShown !== false}>
          <HeaderHeightContext.Provider value={headerShown ? headerHeight : (parentHeaderHeight ?? 0)}>
            <HeaderBackContext.Provider value={headerBack}>
              <View style={[styles.content, contentStyle]}>{render()}</View>
            </HeaderBackContext.Provider>
          </HeaderHeightContext.Provider>
        </HeaderShownContext.Provider>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1 },
  // as the library's screen lays its content out (a flex basis of 0, not a percentage)
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  header: { zIndex: 1 },
  absolute: { position: 'absolute', top: 0, start: 0, end: 0 },
});
