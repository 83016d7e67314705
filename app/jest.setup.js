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
