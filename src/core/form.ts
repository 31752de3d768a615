// The form encoding of every call, and the request it travels in. Free of any
// state, so the page's head script can be built from it as well as the app.

export type Fields = ReadonlyArray<readonly [string, string | null | undefined]>;

const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * The text with every lone surrogate written as U+FFFD, pairs kept: what
 * `String.prototype.toWellFormed` gives, on phones whose browser lacks it.
 */
export function wellFormed(text: string): string {
  return text.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\uFFFD'));
}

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
