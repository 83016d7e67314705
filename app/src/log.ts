/**
 * The app's one logger. It writes to the console only in development builds: a production build (`__DEV__`
 * false) says nothing, and neither does a test unless it calls `logToConsole()` to see what would be written.
 * It imports nothing of the app, so every layer (screens, the framework, backend/, auth/, the adapters) may use
 * it.
 */

type LogArgs = readonly unknown[];

export interface Logger {
  /** Failures turned into absent values, and other notes for the developer. */
  debug(...args: LogArgs): void;
  /** Something the developer should fix (a malformed setting, a dropped event). */
  warn(...args: LogArgs): void;
  /** A failure that stopped something from working at all. */
  error(...args: LogArgs): void;
}

function writesByDefault(): boolean {
  const dev = typeof __DEV__ === 'undefined' ? false : __DEV__;
  return dev && process.env.NODE_ENV !== 'test';
}

let writing = writesByDefault();

/**
 * Turns the console output on or off; `logToConsole()` is what a test calls to assert a logged text. The
 * console is looked up at each write, so a spy set on it before or after still sees the call.
 */
export function logToConsole(on = true): void {
  writing = on;
}

/** Back to the build's own choice (tests, after each one). */
export function resetLogOutput(): void {
  writing = writesByDefault();
}

export const log: Logger = {
  debug: (...args) => {
    if (writing) console.log(...args);
  },
  warn: (...args) => {
    if (writing) console.warn(...args);
  },
  error: (...args) => {
    if (writing) console.error(...args);
  },
};
