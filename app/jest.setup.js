jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
// The WebView's native module is missing under Jest: stand in for it with a plain element.
jest.mock('react-native-webview', () => {
  const { forwardRef, createElement } = jest.requireActual('react');
  const WebView = forwardRef((props, _ref) => createElement('WebView', props));
  return { __esModule: true, default: WebView, WebView };
});
// Fonts count as loaded under Jest, so icons do not re-render after a test has finished.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: () => Promise.resolve(), useFonts: () => [true, null] };
});
