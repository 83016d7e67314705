/**
 * The cloud's one logger (pino: one JSON line per entry on stdout) and the CLI tools' `print`. Nothing else in
 * the cloud writes to the console.
 */
import { pino, type DestinationStream, type Logger } from 'pino';

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LEVELS)[number];

/**
 * The level named by `CLOUD_LOG_LEVEL`, or `fallback` when it is unset. Request lines are `info`, so the
 * default for code that starts a cloud itself (tests, tools) is `warn`; `npm start` passes `info`.
 */
export function logLevelSetting(env: NodeJS.ProcessEnv = process.env, fallback: LogLevel = 'warn'): LogLevel {
  const v = env.CLOUD_LOG_LEVEL;
  if (v === undefined || v === '') return fallback;
  if (!(LEVELS as readonly string[]).includes(v))
    throw new Error(`Setting CLOUD_LOG_LEVEL must be one of ${LEVELS.join(', ')}, got ${JSON.stringify(v)}`);
  return v as LogLevel;
}

/** Keys whose values never reach the log, wherever a caller puts them. */
const SECRET_KEYS = ['authorization', 'password', 'token', 'idToken', 'refreshToken', 'fcmToken', 'secret', 'devSecret'];

/** A logger writing to `destination` (stdout when not given), with secrets redacted. */
export function createLogger(level: LogLevel, destination?: DestinationStream): Logger {
  return pino(
    {
      level,
      base: { name: 'cloud' },
      redact: { paths: SECRET_KEYS.flatMap((k) => [k, `*.${k}`]), censor: '[redacted]' },
    },
    destination,
  );
}

function initialLevel(): LogLevel {
  try {
    return logLevelSetting();
  } catch {
    return 'warn';
  }
}

export const log: Logger = createLogger(initialLevel());

/** A phone number with all but its last three digits hidden ("255754123456" gives "*********456"). */
export function maskPhone(phone: string): string {
  return phone.length <= 3 ? '*'.repeat(phone.length) : '*'.repeat(phone.length - 3) + phone.slice(-3);
}

/** A CLI's own output (a banner, a result line): plain text on stdout, not a log entry. */
export function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** A CLI's own error output: plain text on stderr. */
export function printError(line: string): void {
  process.stderr.write(`${line}\n`);
}
