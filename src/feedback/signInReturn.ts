// A visitor who opens 投诉建议 signs in first and is brought back, as one who
// files from an item is: the screen's address rides along through the sign-in
// and account screens as their parameter `back`. Only these screens come back.
import type { Params } from '../core/address';
import type { ScreenName } from '../core/screens';

export const BACK_PARAM = 'back';

const RETURNS: readonly ScreenName[] = ['feedback', 'feedbackList'];

/** The parameter part of the sign-in screen that brings the user back to `name?query`. */
export function signInFor(name: ScreenName, query: string): string {
  return BACK_PARAM + '=' + encodeURIComponent(query === '' ? name : name + '?' + query);
}

/** The `back` parameter to pass on unchanged, if the address has one. */
export const backParam = (params: Params): string | undefined => params.get(BACK_PARAM);

/** Where `back` leads: one of the screens that may be come back to, else null. */
export function returnStep(raw: string | undefined): { name: ScreenName; query: string } | null {
  if (raw === undefined) return null;
  let text: string;
  try {
    text = decodeURIComponent(raw);
  } catch {
    return null;
  }
  const at = text.indexOf('?');
  const name = at < 0 ? text : text.slice(0, at);
  const found = RETURNS.find((r) => r === name);
  return found ? { name: found, query: at < 0 ? '' : text.slice(at + 1) } : null;
}
