// Every test starts with an empty live-data store: no value or lingering subscription carries over.
afterEach(() => {
  require('@/backend/live_store').liveStore.clear();
});

// Component tests render under StrictMode, as the app does: effects run twice on mount and must cope.
jest.mock('@testing-library/react-native', () => {
  const actual = jest.requireActual('@testing-library/react-native');
  const React = jest.requireActual('react');
  const strict = (Wrapper) =>
    function StrictWrapper({ children }) {
      const inner = Wrapper ? React.createElement(Wrapper, null, children) : children;
      return React.createElement(React.StrictMode, null, inner);
    };
  // Inherit rather than copy: `screen` is a live binding that each render replaces.
  const mocked = Object.create(actual);
  mocked.render = (ui, options = {}) => actual.render(ui, { ...options, wrapper: strict(options.wrapper) });
  mocked.renderHook = (hook, options = {}) => actual.renderHook(hook, { ...options, wrapper: strict(options.wrapper) });
  return mocked;
});

// The app's logger is silent under test; a test that asserts a logged text turns it on, and it goes off again.
afterEach(() => {
  require('@/log').resetLogOutput();
});
