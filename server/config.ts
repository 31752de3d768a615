// Settings of the reference services. Every value has a default that matches
// the app's own defaults; environment variables override them, and options
// given to buildApp override both.
import { readFileSync } from 'node:fs';
import { MAX_FILE_BYTES, UPLOAD_TYPES } from '../protocol/uploads.js';

/** Signing key shared with the app's `token_key` setting. */
export const DEFAULT_TOKEN_KEY = '5E7A13C9';
/** Password of the demo accounts created when a data folder is first seeded. */
export const DEFAULT_DEMO_PASSWORD = 'Demo@2026';

export interface ServerSettings {
  tokenKey: string;
  demoPassword: string;
  /** How far a signed call's time text may be from the server clock. */
  tokenSkewMs: number;
  /** A session unused for this long is ended. */
  sessionIdleMs: number;
  signInMaxFailures: number;
  signInWindowMs: number;
  maxFileBytes: number;
  maxFiles: number;
  /** Upper bound of a form-encoded body. */
  formBodyLimit: number;
  /** scrypt cost (N) for new password hashes; tests use a small one. */
  scryptCost: number;
  /** Longest time to receive one whole request, body included. */
  requestTimeoutMs: number;
  /** A connection with no traffic either way for this long is closed. */
  connectionTimeoutMs: number;
  /** A request body that stops moving for this long is cut. */
  bodyIdleMs: number;
  /** A session ends this long after sign-in, however much it is used. */
  sessionLifetimeMs: number;
  /** A sign-in leaves the user's other sessions alive instead of ending them. */
  keepOtherSessions: boolean;
  /** Sign-ins of one user name checked at the same time; more wait their turn. */
  signInParallelPerAccount: number;
  /**
   * Fastify's `trustProxy`: false takes the peer address as the client's;
   * true, a hop count or a list of proxy addresses takes it from X-Forwarded-For.
   */
  trustProxy: boolean | number | string;
  /** pino level of the request log of `npm start`. */
  logLevel: string;
  /** Bytes that all unfinished uploads together may hold on disk. */
  maxPartialBytes: number;
  /** File extensions an upload may carry (lower case). */
  uploadTypes: readonly string[];
  /** The app is reached over HTTPS only, so browsers are told to keep to it (HSTS). */
  servedOverHttps: boolean;
  /** Unfinished-upload bytes one account (and one filing) may hold; one upload each at a time. */
  partialBytesPerAccount: number;
  /** Bytes still read of a refused upload before its connection is closed. */
  refusedBodyReadBytes: number;
  /** A request body slower than this on average over `bodyRateWindowMs` is cut. */
  bodyMinBytesPerSecond: number;
  bodyRateWindowMs: number;
  /** Attachments one filing may hold, in bytes and in files. */
  maxFilingBytes: number;
  maxFilingFiles: number;
  /** Attachment bytes of all of one account's filings together. */
  maxAccountBytes: number;
  /** Password hashes computed at the same time, on threads of their own. */
  signInHashParallel: number;
  /** Password checks waiting for a hash thread; past it a sign-in is refused at once. */
  signInMaxWaiting: number;
  /** `getDetail` misses of one address within `lookupWindowMs` after which answers are slowed, then refused. */
  lookupSlowAfter: number;
  lookupMaxMisses: number;
  lookupWindowMs: number;
  /** Open connections of one remote address, and of all together; past them a new one is closed at once. */
  connectionsPerAddress: number;
  maxConnections: number;
  /** Warning lines of one kind that outsiders can cause (refused sign-ins, throttled lookups) written per minute. */
  refusalLogPerMinute: number;
}

/** Room under the process's open-file limit for the database, uploads and static files. */
function connectionsUnderFileLimit(): number {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = Number(/^Max open files\s+(\d+)/m.exec(limits)?.[1]);
    if (Number.isFinite(soft) && soft > 0) return Math.max(64, soft - 256);
  } catch {
    // Not Linux: a limit most systems allow.
  }
  return 4096;
}

export const DEFAULT_SETTINGS: ServerSettings = {
  tokenKey: DEFAULT_TOKEN_KEY,
  demoPassword: DEFAULT_DEMO_PASSWORD,
  tokenSkewMs: 10 * 60 * 1000,
  sessionIdleMs: 8 * 60 * 60 * 1000,
  signInMaxFailures: 10,
  signInWindowMs: 10 * 60 * 1000,
  maxFileBytes: MAX_FILE_BYTES,
  maxFiles: 10,
  formBodyLimit: 64 * 1024,
  scryptCost: 2 ** 17,
  // 20 MB at 400 kbit/s takes about seven minutes.
  requestTimeoutMs: 10 * 60 * 1000,
  connectionTimeoutMs: 2 * 60 * 1000,
  bodyIdleMs: 30 * 1000,
  sessionLifetimeMs: 12 * 60 * 60 * 1000,
  keepOtherSessions: false,
  signInParallelPerAccount: 2,
  trustProxy: false,
  logLevel: 'info',
  maxPartialBytes: 1024 * 1024 * 1024,
  uploadTypes: UPLOAD_TYPES,
  servedOverHttps: false,
  // One full call (10 × 20 MB) fits; four accounts at once fill the whole cap.
  partialBytesPerAccount: 256 * 1024 * 1024,
  refusedBodyReadBytes: 1024 * 1024,
  bodyMinBytesPerSecond: 8 * 1024,
  bodyRateWindowMs: 60 * 1000,
  maxFilingBytes: 200 * 1024 * 1024,
  maxFilingFiles: 50,
  maxAccountBytes: 1024 * 1024 * 1024,
  signInHashParallel: 2,
  signInMaxWaiting: 8,
  lookupSlowAfter: 20,
  lookupMaxMisses: 60,
  lookupWindowMs: 10 * 60 * 1000,
  connectionsPerAddress: 256,
  maxConnections: connectionsUnderFileLimit(),
  refusalLogPerMinute: 60,
};

type Env = Record<string, string | undefined>;

function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,12}$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}

function flag(text: string | undefined): boolean | undefined {
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return undefined;
}

const LOG_LEVELS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']);

/** `true`/`false`, a hop count, or a comma-separated list of proxy addresses or CIDR ranges. */
function proxyTrust(text: string | undefined): boolean | number | string | undefined {
  if (text === undefined || text === '') return undefined;
  if (text === 'true') return true;
  if (text === 'false' || text === '0') return false;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  return /^[0-9a-fA-F.:/, ]+$/.test(text) ? text : undefined;
}

/** The setting in the form Fastify's types take: a hop count becomes the check it stands for. */
export function trustProxyOption(value: boolean | number | string): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof value === 'number' ? (_address, hop) => hop < value : value;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/** A comma-separated list of file extensions, lower-cased; none when empty. */
function extensionList(text: string | undefined): string[] | undefined {
  const list = (text ?? '')
    .split(',')
    .map((e) => e.trim().replace(/^\./, '').toLowerCase())
    .filter((e) => e !== '');
  return list.length > 0 ? list : undefined;
}

/** Settings named by environment variables; unset or malformed ones are left out. */
export function settingsFromEnv(env: Env = process.env): Partial<ServerSettings> {
  const found: Partial<ServerSettings> = {
    tokenKey: nonEmpty(env.TOKEN_KEY),
    demoPassword: nonEmpty(env.DEMO_PASSWORD),
    maxFileBytes: positiveInt(env.MAX_FILE_BYTES),
    maxFiles: positiveInt(env.MAX_FILES),
    sessionIdleMs: positiveInt(env.SESSION_IDLE_MS),
    requestTimeoutMs: positiveInt(env.REQUEST_TIMEOUT_MS),
    connectionTimeoutMs: positiveInt(env.CONNECTION_TIMEOUT_MS),
    bodyIdleMs: positiveInt(env.BODY_IDLE_MS),
    sessionLifetimeMs: positiveInt(env.SESSION_LIFETIME_MS),
    keepOtherSessions: flag(env.KEEP_OTHER_SESSIONS),
    signInParallelPerAccount: positiveInt(env.SIGNIN_PARALLEL_PER_ACCOUNT),
    trustProxy: proxyTrust(env.TRUST_PROXY),
    logLevel: env.LOG_LEVEL !== undefined && LOG_LEVELS.has(env.LOG_LEVEL) ? env.LOG_LEVEL : undefined,
    maxPartialBytes: positiveInt(env.MAX_PARTIAL_BYTES),
    uploadTypes: extensionList(env.UPLOAD_TYPES),
    servedOverHttps: env.SERVED_OVER_HTTPS === undefined ? undefined : env.SERVED_OVER_HTTPS === '1' || env.SERVED_OVER_HTTPS === 'true',
    partialBytesPerAccount: positiveInt(env.MAX_PARTIAL_BYTES_PER_ACCOUNT),
    refusedBodyReadBytes: positiveInt(env.REFUSED_BODY_READ_BYTES),
    bodyMinBytesPerSecond: positiveInt(env.BODY_MIN_RATE),
    bodyRateWindowMs: positiveInt(env.BODY_RATE_WINDOW_MS),
    maxFilingBytes: positiveInt(env.MAX_FILING_BYTES),
    maxFilingFiles: positiveInt(env.MAX_FILING_FILES),
    maxAccountBytes: positiveInt(env.MAX_ACCOUNT_BYTES),
    signInHashParallel: positiveInt(env.SIGNIN_HASH_PARALLEL),
    signInMaxWaiting: positiveInt(env.SIGNIN_MAX_WAITING),
    lookupSlowAfter: positiveInt(env.LOOKUP_SLOW_AFTER),
    lookupMaxMisses: positiveInt(env.LOOKUP_MAX_MISSES),
    lookupWindowMs: positiveInt(env.LOOKUP_WINDOW_MS),
    connectionsPerAddress: positiveInt(env.CONNECTIONS_PER_ADDRESS),
    maxConnections: positiveInt(env.MAX_CONNECTIONS),
    refusalLogPerMinute: positiveInt(env.REFUSAL_LOG_PER_MINUTE),
  };
  for (const key of Object.keys(found) as (keyof ServerSettings)[]) {
    if (found[key] === undefined) delete found[key];
  }
  return found;
}

/** Defaults, then the environment, then explicit values (undefined ones ignored). */
export function resolveSettings(explicit: Partial<ServerSettings> = {}, env: Env = process.env): ServerSettings {
  const given = Object.fromEntries(Object.entries(explicit).filter(([, v]) => v !== undefined));
  return { ...DEFAULT_SETTINGS, ...settingsFromEnv(env), ...given };
}
