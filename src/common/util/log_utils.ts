/*
 * Writes log messages to the browser console by channel and level. A call on LogUtils looks up its
 * channel's printer in a map, the printer drops the message outside development builds, and
 * otherwise the message becomes text and goes to the console method of its level. Importing the
 * module also registers the exported instance as the platform log.
 */
import { setPlatformLog } from '@/platform/platform_log';
import { jsonForLog } from '../net/log_mask';

/** Log channels, in this order. */
export enum LogType {
  NORMAL = 'NORMAL',
  HTTP = 'HTTP',
  IM = 'IM',
  DB = 'DB',
  ROUTE = 'ROUTE',
}

export type LogLevel = 'v' | 'd' | 'i' | 'e';

type Printer = (level: LogLevel, message: unknown, error?: unknown, stack?: unknown) => void;

const levelPrefix: Record<LogLevel, string> = { v: '[V]', d: '[D]', i: '[I]', e: '[E]' };
const levelColor: Record<LogLevel, string> = {
  v: 'color:#999999',
  d: 'color:#2f80ed',
  i: 'color:#27ae60',
  e: 'color:#d81b60',
};

/**
 * Read from console at each print, so a method replaced later is the one called. Level v shares
 * console.debug with d, and only prefix and colour tell them apart.
 */
function consoleFor(level: LogLevel): (...args: unknown[]) => void {
  switch (level) {
    case 'e':
      return console.error;
    case 'i':
      return console.info;
    default:
      return console.debug;
  }
}

/**
 * Strings go out as they are; other values pass through jsonForLog.
 */
function text(message: unknown): string {
  return typeof message === 'string' ? message : jsonForLog(message);
}

/** Framed, multi-line output with the calling stack. */
function framedPrinter(): Printer {
  return (level, message, error, stack) => {
    const lines = [`┌─── ${levelPrefix[level]}`, `│ ${text(message)}`];
    if (error !== undefined) lines.push(`│ ${String(error)}`);
    // On V8 the three lines skipped are the Error heading, this printer and the devOnly wrapper,
    // so the trace begins at the LogUtils method. Another wrapper in between would shift it by
    // one.
    const trace = stack ?? new Error().stack?.split('\n').slice(3, 6).join('\n');
    if (trace) lines.push(`│ ${String(trace).replace(/\n/g, '\n│ ')}`);
    lines.push('└───');
    consoleFor(level)(lines.join('\n'));
  };
}

/** One coloured line per message, without time. */
function linePrinter(): Printer {
  return (level, message, error, stack) => {
    // Only undefined is left out: an error given as null is printed as "null".
    const extra = [error, stack].filter((x) => x !== undefined).map(String);
    consoleFor(level)(`%c${levelPrefix[level]} ${text(message)}`, levelColor[level], ...extra);
  };
}

/** Prints in development builds only; release builds drop every call. */
function devOnly(printer: Printer): Printer {
  return (...args) => {
    if (import.meta.env.DEV) printer(...args);
  };
}

class LogUtilsImpl {
  private readonly loggers = new Map<LogType, Printer>([
    [LogType.NORMAL, devOnly(framedPrinter())],
    [LogType.HTTP, devOnly(linePrinter())],
    [LogType.IM, devOnly(framedPrinter())],
    // DB has no logger: its messages are dropped.
    [LogType.ROUTE, devOnly(linePrinter())],
  ]);

  /**
   * Gives undefined for a channel without a printer, so callers use an optional call.
   */
  logger(type: LogType): Printer | undefined {
    return this.loggers.get(type);
  }

  d(message: unknown, { type = LogType.NORMAL }: { type?: LogType } = {}): void {
    this.logger(type)?.('d', message);
  }

  e(
    message: string,
    { e, s, type = LogType.NORMAL }: { e?: unknown; s?: unknown; type?: LogType } = {},
  ): void {
    this.logger(type)?.('e', message, e, s);
  }

  i(message: unknown): void {
    this.logger(LogType.NORMAL)?.('i', message);
  }

  v(message: string): void {
    this.logger(LogType.NORMAL)?.('v', message);
  }
}

export const LogUtils = new LogUtilsImpl();

// The phone layers log through this log; each line is looked up when it is written.
setPlatformLog({
  i: (message) => LogUtils.i(message),
  e: (message, detail) => LogUtils.e(message, detail),
});
