export type LogData = Readonly<Record<string, unknown>>;

const SECRET_KEY = /authorization|token|password|secret/i;
const LINE_BREAKS = /[\r\n]+/g;
const URL_QUERY = /(https?:\/\/[^\s?#,}]+)\?[^\s#,}]*/g;
const SECRET_PAIR = /(authorization|token|password|secret)["']?\s*[:=]\s*(?:bearer\s+)?\S+/gi;
const MAX_LINE = 2000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** Local time as 2025-03-09T07:05:01.042. */
export function timestamp(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}` +
    `.${pad(at.getMilliseconds(), 3)}`
  );
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * One stored log line. Secrets are removed before the line exists anywhere: by data key
 * first, then by pattern over the whole line, so a secret pasted into a message is caught.
 */
export function formatLine(at: Date, tag: string, message: string, data?: LogData): string {
  let line = `${timestamp(at)} [${tag}] ${message}`;
  for (const [key, value] of Object.entries(data ?? {})) {
    line += ` ${key}=${SECRET_KEY.test(key) ? "[redacted]" : valueText(value)}`;
  }
  line = line
    .replace(LINE_BREAKS, " ")
    .replace(URL_QUERY, "$1")
    .replace(SECRET_PAIR, "$1=[redacted]");
  return line.length > MAX_LINE ? `${line.slice(0, MAX_LINE)}…` : line;
}
