import { CALL_TIMEOUT_MS } from './config';
import { encodeForm, formRequest, guideMethodAddress, type Fields } from './form';
import { readSetting } from './stores';

export { encodeComponent, encodeForm, wellFormed, type Fields } from './form';

/**
 * A received reply (success status and a JSON body), or a transport failure;
 * `cancelled` marks a call the user called off, which is not reported.
 */
export type Reply = { ok: true; body: unknown } | { ok: false; cancelled?: true };

const FAILED: Reply = { ok: false };
const CANCELLED: Reply = { ok: false, cancelled: true };

export function guideAddress(method: string): string {
  return guideMethodAddress(readSetting('qorvex_base') ?? '', method);
}

export function reportingAddress(endpoint: string): string {
  return (readSetting('vantel_base') ?? '') + '/reporting/' + endpoint + '.do';
}

function readJson(status: number, text: string): Reply {
  if (status < 200 || status > 299) return FAILED;
  try {
    return { ok: true, body: JSON.parse(text) as unknown };
  } catch {
    return FAILED;
  }
}

/** The reply a sent request comes to; never throws. */
export async function receive(response: Promise<Response>): Promise<Reply> {
  try {
    const r = await response;
    return readJson(r.status, await r.text());
  } catch {
    return FAILED;
  }
}

// The signal of the wait a blocking call is sent under: the request that call
// makes in the same task takes it, so "取消等待" aborts it.
let waitSignal: AbortSignal | undefined;

/** Runs `send` so that the request it makes at once is aborted with `signal`. */
export function sendUnder<T>(signal: AbortSignal, send: () => T): T {
  const before = waitSignal;
  waitSignal = signal;
  try {
    return send();
  } finally {
    waitSignal = before;
  }
}

/** Aborts `controller` with the signal of the wait being sent, if any. */
export function followWait(controller: AbortController): void {
  waitSignal?.addEventListener('abort', () => controller.abort(), { once: true });
}

/** A form-encoded POST; never throws. */
export async function postForm(address: string, fields: Fields): Promise<Reply> {
  const controller = new AbortController();
  followWait(controller);
  const timer = setTimeout(() => controller.abort(), CALL_TIMEOUT_MS);
  try {
    return await receive(fetch(address, formRequest(encodeForm(fields), controller.signal)));
  } finally {
    clearTimeout(timer);
  }
}

export interface UploadProgress {
  loaded: number;
  total: number;
}

/**
 * A multipart POST. It goes through XMLHttpRequest because fetch reports no
 * upload progress; the time-out counts from the last sign of life, so a large
 * file on a slow line is not cut off while its bytes are still moving.
 */
export function postMultipart(
  address: string,
  form: FormData,
  onProgress?: (p: UploadProgress) => void,
  signal?: AbortSignal,
): Promise<Reply> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve(CANCELLED);
      return;
    }
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (reply: Reply): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(reply);
    };
    let xhr: XMLHttpRequest;
    try {
      xhr = new XMLHttpRequest();
      xhr.open('POST', address);
    } catch {
      finish(FAILED);
      return;
    }
    const arm = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        xhr.abort();
        finish(FAILED);
      }, CALL_TIMEOUT_MS);
    };
    xhr.upload.onprogress = (e) => {
      arm();
      if (onProgress && e.lengthComputable) onProgress({ loaded: e.loaded, total: e.total });
    };
    let calledOff = false;
    xhr.onload = () => finish(readJson(xhr.status, xhr.responseText));
    xhr.onerror = () => finish(FAILED);
    // Called off, it is over once the request says it stopped, not when asked to.
    xhr.onabort = () => finish(calledOff ? CANCELLED : FAILED);
    xhr.ontimeout = () => finish(FAILED);
    signal?.addEventListener(
      'abort',
      () => {
        calledOff = true;
        xhr.abort();
      },
      { once: true },
    );
    arm();
    try {
      xhr.send(form);
    } catch {
      finish(FAILED);
    }
  });
}

/** Reads a member of a reply object; anything that is not an object has none. */
export function member(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
}

/** A text member as the screens show it: numbers as their decimal text, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Compares a code member by numeric value, so 0 and "0" match alike. */
export function numericEquals(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n;
  if (typeof value === 'string' && value.trim() !== '') return Number(value) === n;
  return false;
}

/** An array member, or null when the reply has none. */
export function arrayOf(body: unknown, name: string): unknown[] | null {
  const v = member(body, name);
  return Array.isArray(v) ? v : null;
}
