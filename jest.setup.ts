/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use import */
/* Native modules have no implementation under jest; each is replaced once, here, by an in-memory stand-in. */

// Requests go out through Node's own fetch (kept by src/test/environment.js), to a real server.
const nodeFetch = (globalThis as unknown as { __nodeFetch: { fetch: typeof fetch } }).__nodeFetch;
Object.defineProperty(globalThis, 'fetch', { value: nodeFetch.fetch, writable: true, configurable: true });

// The build configuration, as a development server hands it to the app: with no setting given, the app's
// addresses and keys are the sandbox's (scripts/development-services.ts), as they are in development.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { developmentServices } = require('./scripts/development-services');
  const expoConfig = { ...actual.default.expoConfig, extra: { developmentServices: developmentServices() } };
  return {
    ...actual,
    __esModule: true,
    default: Object.create(actual.default, { expoConfig: { value: expoConfig } }),
  };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    __values: values,
  };
});

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
  loadAsync: jest.fn(async () => undefined),
  isLoaded: () => true,
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The web view is a native view; under jest it is a plain view that names the page it would show.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const { createElement } = require('react');
  function WebView(props: { source?: { uri?: string }; testID?: string }) {
    return createElement(View, { testID: props.testID ?? 'web-view', accessibilityLabel: props.source?.uri });
  }
  return { __esModule: true, WebView, default: WebView };
});

// ---- maps ----
// The map's native view: a plain view holding its pins, so a screen that draws a map can be rendered.
jest.mock('react-native-maps', () => {
  const { createElement, forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  const MapView = forwardRef((props: Record<string, unknown>, ref: unknown) => {
    useImperativeHandle(ref, () => ({ animateCamera: jest.fn(), animateToRegion: jest.fn() }));
    return createElement(View, { testID: props.testID }, props.children);
  });
  MapView.displayName = 'MapView';
  const Marker = (props: Record<string, unknown>) => createElement(View, null, props.children);
  return { __esModule: true, default: MapView, Marker };
});

// The camera permission answers "not asked yet" unless a test says otherwise.
jest.mock('expo-camera', () => {
  const unanswered = async () => ({ granted: false, canAskAgain: true, status: 'undetermined' });
  return {
    Camera: {
      getCameraPermissionsAsync: jest.fn(unanswered),
      requestCameraPermissionsAsync: jest.fn(unanswered),
    },
    CameraView: () => null,
  };
});

// ---- audio ----
// The audio module's native half: the microphone permission not yet asked for, and a recorder that never
// starts. Tests of the microphone's own adapters replace it with their own.
jest.mock('expo-audio', () => {
  const notAsked = async () => ({
    granted: false,
    status: 'undetermined',
    canAskAgain: true,
    expires: 'never',
  });
  class AudioRecorder {
    prepareToRecordAsync = async () => undefined;
    record = () => undefined;
    stop = async () => undefined;
    getStatus = () => ({ isRecording: false, metering: undefined });
  }
  return {
    getRecordingPermissionsAsync: notAsked,
    requestRecordingPermissionsAsync: notAsked,
    setAudioModeAsync: async () => undefined,
    RecordingPresets: { HIGH_QUALITY: {} },
    AudioModule: { AudioRecorder },
  };
});
