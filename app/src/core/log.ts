// The app's one debug logger. It writes only in development builds, and never
// writes the access token: bearer values, Authorization headers, `accessToken`
// and `token` values and any value registered as a secret are replaced first.

const REDACTED = '[redacted]';
const SECRET_KEYS = /^(authorization|accesstoken|access_token|token)$/i;

const secrets = new Set<string>();

/** Values that must never appear in the log (the session token, once known). */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 8) secrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) secrets.delete(value);
}

const KEY = String.raw`(?:accessToken|access_token|token|authorization)`;
const PATTERNS: Array<[RegExp, string]> = [
  // "accessToken":"v" / 'token': 'v' / accessToken: "v" (JSON, GraphQL, JS)
  [new RegExp(String.raw`(["']?)(${KEY})\1(\s*[:=]\s*)(["'])(?:(?!\4)[^\\]|\\.)*\4`, 'gi'), `$1$2$1$3$4${REDACTED}$4`],
  // the same inside an escaped JSON text: \"accessToken\":\"v\"
  [new RegExp(String.raw`(\\"${KEY}\\"\s*:\s*\\")(?:[^\\]|\\[^"])*(\\")`, 'gi'), `$1${REDACTED}$2`],
  // unquoted values: token=v, Authorization: Bearer v
  [new RegExp(String.raw`\b(${KEY})(\s*[:=]\s*)(?!["'\\\s])(?:bearer\s+)?[^\s"',;)}\]]+`, 'gi'), `$1$2${REDACTED}`],
  // "Bearer v" anywhere
  [/\b(bearer\s+)(?!\[redacted\])[^\s"',;)}\]]+/gi, `$1${REDACTED}`],
  // anything shaped like a JWT
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, REDACTED],
];

function redactText(text: string): string {
  let out = text;
  for (const s of secrets) out = out.split(s).join(REDACTED);
  for (const [re, to] of PATTERNS) out = out.replace(re, to);
  return out;
}

/** A copy of `value` fit for the log. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) {
    return { name: value.name, message: redactText(value.message) };
  }
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    const out: Record<string, string> = {};
    value.forEach((v, k) => (out[k] = SECRET_KEYS.test(k) ? REDACTED : redactText(v)));
    return out;
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEYS.test(k) && v != null ? REDACTED : redact(v, seen);
  }
  return out;
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, tag: string, parts: unknown[]) => void;

const consoleSink: LogSink = (level, tag, parts) => {
  console[level](`[${tag}]`, ...parts);
};

let sink: LogSink = consoleSink;
/**
 * On in development builds: the dev server, and `vite build --mode development` (whose DEV flag
 * is false there, as that build still runs with NODE_ENV=production).
 */
export function logOnByDefault(env: { DEV?: boolean; MODE?: string } | undefined): boolean {
  return Boolean(env?.DEV) || env?.MODE === 'development';
}

let enabled = logOnByDefault({ DEV: import.meta.env?.DEV, MODE: import.meta.env?.MODE });

/** Tests: capture the output, or turn the logger on/off as a production build would. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}
export function setLogEnabled(on: boolean): void {
  enabled = on;
}

function write(level: LogLevel, tag: string, parts: unknown[]): void {
  if (!enabled) return;
  try {
    sink(level, tag, parts.map((p) => redact(p)));
  } catch {
    // logging never breaks the app
  }
}

export const log = {
  debug: (tag: string, ...parts: unknown[]) => write('debug', tag, parts),
  info: (tag: string, ...parts: unknown[]) => write('info', tag, parts),
  warn: (tag: string, ...parts: unknown[]) => write('warn', tag, parts),
  error: (tag: string, ...parts: unknown[]) => write('error', tag, parts),
};
