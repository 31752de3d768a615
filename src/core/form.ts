// The form encoding of every call, and the request it travels in. Free of any
// state, so the page's head script can be built from it as well as the app.

import { wellFormed } from './wellFormed';

export { wellFormed };

export type Fields = ReadonlyArray<readonly [string, string | null | undefined]>;

/** One name or value of a form body: a URI component with "+" for a space. */
export function encodeComponent(value: string): string {
  // A lone surrogate cannot be encoded; the browser's own forms write U+FFFD for it.
  return encodeURIComponent(wellFormed(value)).replace(/%20/g, '+');
}

/** application/x-www-form-urlencoded body, in the given order; absent values are empty. */
export function encodeForm(fields: Fields): string {
  return fields.map(([name, value]) => encodeComponent(name) + '=' + encodeComponent(value ?? '')).join('&');
}

/** The guide service's address of a method, below its base. */
export function guideMethodAddress(base: string, method: string): string {
  return base + '/jsonUtilAction.do?method=' + method;
}

/** A public read of the guide service: its method, its body fields and what follows the method in the address. */
export interface GuideRead {
  method: string;
  fields: Fields;
  tail?: string;
}

/** The address and body a guide read travels with, below the service's base. */
export function guideRequest(base: string, read: GuideRead): { address: string; body: string } {
  return { address: guideMethodAddress(base, read.method) + (read.tail ?? ''), body: encodeForm(read.fields) };
}

/** What a form POST is sent with: the same for a read started early and the screen's own. */
export function formRequest(body: string, signal: AbortSignal): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
    signal,
    cache: 'no-store',
  };
}

/** One read told from another: its address and body. */
export function readKey(address: string, body: string): string {
  return address + '\n' + body;
}
