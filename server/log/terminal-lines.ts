/**
 * The log as a person at a terminal reads it: each JSON line of the server log turned into one short line (time,
 * level, the request or the message, then the other fields), an error's stack below it.
 */
const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/** ANSI colours of the levels from `warn` up. */
const LEVEL_COLOURS: Record<number, string> = { 40: '\x1b[33m', 50: '\x1b[31m', 60: '\x1b[35m' };
const RESET = '\x1b[0m';

interface Line {
  level?: number;
  time?: string;
  msg?: string;
  req?: { method?: string; route?: string };
  res?: { status?: number };
  responseTime?: number;
  err?: { type?: string; message?: string; stack?: string };
  [field: string]: unknown;
}

const OWN_FIELDS = new Set(['level', 'time', 'msg', 'req', 'res', 'responseTime', 'err', 'pid', 'hostname']);

/** One log line as text; a line that is not JSON is passed on as it is. */
export function formatLogLine(json: string, colour = false): string {
  let line: Line;
  try {
    line = JSON.parse(json);
  } catch {
    return `${json}\n`;
  }
  const levelName = (LEVEL_NAMES[line.level ?? 30] ?? String(line.level)).padEnd(5);
  const level =
    colour && line.level && LEVEL_COLOURS[line.level]
      ? LEVEL_COLOURS[line.level] + levelName + RESET
      : levelName;
  const time = typeof line.time === 'string' ? line.time.slice(11, 23) : '';
  const what = line.req
    ? [
        line.req.method,
        line.req.route ?? '(no route)',
        line.res?.status,
        `${line.responseTime?.toFixed(1)} ms`,
      ]
    : [line.msg];
  const rest = Object.entries(line)
    .filter(([field, value]) => !OWN_FIELDS.has(field) && value !== undefined)
    .map(([field, value]) => `${field}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  const error = line.err
    ? `\n  ${line.err.type}: ${line.err.message}\n  ${(line.err.stack ?? '').replaceAll('\n', '\n  ')}`
    : '';
  return `${[time, level, ...what, ...rest].join(' ')}${error}\n`;
}

/** A log destination writing to a terminal. */
export function terminalLines(out: NodeJS.WriteStream): { write(json: string): void } {
  const colour = out.hasColors?.() ?? false;
  return { write: (json) => out.write(formatLogLine(json.trimEnd(), colour)) };
}
