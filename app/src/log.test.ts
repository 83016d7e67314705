import { log, logToConsole, resetLogOutput } from '@/log';

const levels = [
  ['debug', 'log'],
  ['warn', 'warn'],
  ['error', 'error'],
] as const;

afterEach(() => {
  jest.restoreAllMocks();
  resetLogOutput();
});

test.each(levels)('log.%s is silent under test until a test asks, then writes to console.%s', (level, method) => {
  const spy = jest.spyOn(console, method).mockImplementation(() => {});
  log[level]('Error: ', 'x');
  expect(spy).not.toHaveBeenCalled();
  logToConsole();
  log[level]('Error: ', 'x');
  expect(spy).toHaveBeenCalledWith('Error: ', 'x');
});

test('a production build writes nothing, a development build writes', () => {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  const env = process.env.NODE_ENV;
  const g = globalThis as { __DEV__?: boolean };
  const dev = g.__DEV__;
  try {
    process.env.NODE_ENV = 'production';
    g.__DEV__ = false;
    resetLogOutput();
    log.debug('IconButton pressed ...');
    expect(spy).not.toHaveBeenCalled();
    process.env.NODE_ENV = 'development';
    g.__DEV__ = true;
    resetLogOutput();
    log.debug('IconButton pressed ...');
    expect(spy).toHaveBeenCalledWith('IconButton pressed ...');
  } finally {
    process.env.NODE_ENV = env;
    g.__DEV__ = dev;
  }
});
