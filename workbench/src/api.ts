// Every call of the workbench: the address, the header changing calls need,
// a time-out, and what counts as an answer. Views name the call and its fields.
import { WORKBENCH_CALLS, WORKBENCH_HEADER, WORKBENCH_HEADER_VALUE, workbenchAddress, type WorkbenchCall } from '../../protocol/workbench';

const TIMEOUT_MS = 30_000;

export const NETWORK_FAILURE = '网络不给力，请稍后重试';

export type Outcome<T> = { ok: true; value: T } | { ok: false; status: number; msg: string };

const signedOutHandlers = new Set<() => void>();

/** Called when a reply says the session has ended (401 outside sign-in). */
export function onSignedOut(handler: () => void): () => void {
  signedOutHandlers.add(handler);
  return () => signedOutHandlers.delete(handler);
}

export function query(fields: Record<string, string>): string {
  const kept = Object.entries(fields).filter(([, v]) => v !== '');
  return kept.length === 0 ? '' : '?' + new URLSearchParams(kept).toString();
}

/** The address that downloads an attachment (the browser sends the session cookie with it). */
export const fileAddress = (fileId: string): string => workbenchAddress('file') + query({ id: fileId });

export async function call<T>(name: WorkbenchCall, fields: Record<string, string> = {}): Promise<Outcome<T>> {
  const { method } = WORKBENCH_CALLS[name];
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const init: RequestInit =
      method === 'GET'
        ? { method, signal: controller.signal, cache: 'no-store' }
        : {
            method,
            signal: controller.signal,
            headers: { [WORKBENCH_HEADER]: WORKBENCH_HEADER_VALUE, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
            body: new URLSearchParams(fields).toString(),
          };
    const response = await fetch(workbenchAddress(name) + (method === 'GET' ? query(fields) : ''), init);
    const body = (await response.json().catch(() => null)) as (T & { ok?: boolean; msg?: string }) | null;
    if (response.status === 401 && name !== 'signIn') for (const handler of signedOutHandlers) handler();
    if (response.ok && body?.ok === true) return { ok: true, value: body };
    return { ok: false, status: response.status, msg: typeof body?.msg === 'string' ? body.msg : NETWORK_FAILURE };
  } catch {
    return { ok: false, status: 0, msg: NETWORK_FAILURE };
  } finally {
    clearTimeout(timer);
  }
}
