/*
 * Keeps the app's settings in localStorage and its session values in sessionStorage, all as text,
 * behind readers and writers typed by key. Both go through resilientStore, which uses the
 * browser's area until it is refused and then a Map held in this module. Each store has its own
 * Map, so one can fall back while the other still uses the browser. The signed-in flag is read
 * from the session store.
 */
import { DEFAULTS } from './config';

export type SettingKey = 'qorvex_base' | 'vantel_base' | 'token_key';
export type SessionKey =
  | 'userId'
  | 'isgetUserDetail'
  | 'loginname'
  | 'enpname'
  | 'blnum'
  | 'enpaddress'
  | 'username'
  | 'creditcard'
  | 'phone'
  | 'mobile'
  | 'ispersonal'
  | 'material';

/** The profile cache, in the order it is written. */
export const PROFILE_KEYS = [
  'loginname',
  'enpname',
  'blnum',
  'enpaddress',
  'username',
  'creditcard',
  'phone',
  'mobile',
  'ispersonal',
] as const satisfies readonly SessionKey[];

export const SEED_ORDER: readonly SettingKey[] = ['qorvex_base', 'vantel_base', 'token_key'];

interface TextStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

/**
 * A Web Storage area that falls back to memory for the rest of the run as
 * soon as the browser refuses it (private mode, quota, disabled storage).
 */
export function resilientStore(getArea: () => Storage | undefined): TextStore {
  // Null while the browser's area is in use. Once set it is never unset, so values are not split
  // between the two places later.
  let memory: Map<string, string> | null = null;
  const area = (): Storage | null => {
    if (memory) return null;
    try {
      const a = getArea();
      if (a) return a;
    } catch {
      /* access itself may throw */
    }
    memory = new Map();
    return null;
  };
  // A refused write, for example over quota, can leave the area readable. Its entries are copied
  // first, or values stored earlier would seem to vanish.
  const fallback = (copyFrom?: Storage): Map<string, string> => {
    if (!memory) {
      memory = new Map();
      if (copyFrom) {
        try {
          for (let i = 0; i < copyFrom.length; i++) {
            const k = copyFrom.key(i);
            const v = k === null ? null : copyFrom.getItem(k);
            if (k !== null && v !== null) memory.set(k, v);
          }
        } catch {
          /* nothing readable to keep */
        }
      }
    }
    return memory;
  };
  return {
    get(key) {
      const a = area();
      if (a) {
        try {
          return a.getItem(key) ?? undefined;
        } catch {
          return fallback().get(key);
        }
      }
      return memory!.get(key);
    },
    set(key, value) {
      const a = area();
      if (a) {
        try {
          a.setItem(key, value);
          return;
        } catch {
          fallback(a);
        }
      }
      // Memory is set on both ways here: by area() when it returned null, or by fallback() in the
      // catch.
      memory!.set(key, value);
    },
    remove(key) {
      const a = area();
      if (a) {
        try {
          a.removeItem(key);
          return;
        } catch {
          fallback(a);
        }
      }
      memory!.delete(key);
    },
    clear() {
      const a = area();
      if (a) {
        try {
          a.clear();
          return;
        } catch {
          fallback();
        }
      }
      memory!.clear();
    },
  };
}

/**
 * Passed as a function because merely reading the property can throw; that then happens inside the
 * try in area(), not while the module loads.
 */
const settings = resilientStore(() => globalThis.localStorage);
const session = resilientStore(() => globalThis.sessionStorage);

/**
 * Booleans become 'true' and 'false', the texts the flag checks below compare with; undefined
 * becomes the text 'undefined'.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : String(value));

export function writeSetting(key: SettingKey, value: unknown): void {
  settings.set(key, text(value));
}
export function readSetting(key: SettingKey): string | undefined {
  return settings.get(key);
}
export function writeSession(key: SessionKey, value: unknown): void {
  session.set(key, text(value));
}
export function readSession(key: SessionKey): string | undefined {
  return session.get(key);
}
export function clearSession(): void {
  session.clear();
}

/** Writes the default of every setting that is absent or empty. */
export function seedDefaults(): void {
  for (const key of SEED_ORDER) {
    const v = readSetting(key);
    if (v === undefined || v === '') writeSetting(key, DEFAULTS[key]);
  }
}

/** The signed-in flag as the side panels read it. */
export function panelMenu(): 'leftPage' | 'leftPageOn' {
  // Any stored text but 'false' gives the signed-in panel, while isSignedIn accepts only 'true'.
  const flag = readSession('isgetUserDetail');
  return flag === undefined || flag === 'false' ? 'leftPage' : 'leftPageOn';
}

export function isSignedIn(): boolean {
  return readSession('isgetUserDetail') === 'true';
}
