/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the start-up afresh, after its own mocks */
const mockRegisterRootComponent = jest.fn();
// The mock is reached through an arrow because jest hoists this call above the const; the name is
// looked up only when the root is registered, by which time it has its value.
jest.mock('expo', () => ({ registerRootComponent: (...args: unknown[]) => mockRegisterRootComponent(...args) }));
jest.mock('@/backend/firebase/firebase_config', () => ({ authInstance: jest.fn() }));
jest.mock('react-dom/client', () => ({}));

/** Lets the start-up's yields (each a later task) run out. */
async function settle(): Promise<void> {
  // The start-up awaits five yields before it registers the root, so ten timer rounds leave room
  // to spare.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.resetModules();
  // This mock lives outside the module registry, so resetting modules would leave its calls from
  // one test visible in the next.
  mockRegisterRootComponent.mockReset();
});

test('the browser start registers the root only after yielding, with the identity client made first', async () => {
  const KorvembaApp = () => null;
  // Unlike jest.mock this is not hoisted, so it can use the local component; it has to run before
  // startApp requires the module.
  jest.doMock('@/main', () => ({ KorvembaApp }));
  const { startApp } = require('@/start_app.web') as typeof import('@/start_app.web');
  const { authInstance } = require('@/backend/firebase/firebase_config') as { authInstance: jest.Mock };
  startApp();
  // Checked in the same task as the call: nothing may run before the first yield.
  expect(authInstance).not.toHaveBeenCalled();
  expect(mockRegisterRootComponent).not.toHaveBeenCalled();
  await settle();
  expect(authInstance).toHaveBeenCalledTimes(1);
  expect(mockRegisterRootComponent).toHaveBeenCalledWith(KorvembaApp);
});

test('a module that fails while the browser start runs it is logged as a failed start, not left unhandled', async () => {
  jest.doMock('@/main', () => {
    throw new Error('module failed');
  });
  const { log } = require('@/log') as typeof import('@/log');
  const error = jest.spyOn(log, 'error').mockImplementation(() => {});
  const { startApp } = require('@/start_app.web') as typeof import('@/start_app.web');
  startApp();
  await settle();
  expect(mockRegisterRootComponent).not.toHaveBeenCalled();
  expect(error).toHaveBeenCalledWith('Korvemba could not start:', expect.objectContaining({ message: 'module failed' }));
});
