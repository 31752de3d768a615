// Reading of a screen's parameter part, exactly as the screens expect it.

export type Params = Map<string, string | undefined>;

/** The parameter that carries, through sign-in and the account screen, the address to come back to. */
export const BACK_PARAM = 'back';

/** The sign-in screen's parameter part that brings the user back to `name?query` once signed in. */
export function backTo(name: string, query: string): string {
  return BACK_PARAM + '=' + encodeURIComponent(query === '' ? name : name + '?' + query);
}

/**
 * Splits a parameter part (the text after "?") into its pairs. A pair without
 * "=" maps to undefined; a value stops at a second "="; later pairs win.
 */
export function parseParams(part: string): Params {
  const result: Params = new Map();
  if (part === '') return result;
  for (const piece of part.split('&')) {
    const eq = piece.indexOf('=');
    if (eq < 0) {
      result.set(piece, undefined);
      continue;
    }
    const rest = piece.slice(eq + 1);
    const eq2 = rest.indexOf('=');
    result.set(piece.slice(0, eq), eq2 < 0 ? rest : rest.slice(0, eq2));
  }
  return result;
}

/**
 * Percent-decodes a parameter the way the platform's decodeURI does: escapes of
 * reserved characters and "#" stay as they are. Null when decoding fails.
 */
export function percentDecode(raw: string): string | null {
  try {
    return decodeURI(raw);
  } catch {
    return null;
  }
}

/**
 * A decoded parameter as the screens read it: absent is the empty text,
 * a failed decode is null (the reading step then stops silently).
 */
export function decodedParam(params: Params, name: string): string | null {
  const raw = params.get(name);
  return raw === undefined ? '' : percentDecode(raw);
}

/** The page name a path names: slashes at either end dropped, percent-decoded where it decodes. */
export function screenNameOf(pathname: string): string {
  const name = pathname.replace(/^\/+/, '').replace(/\/+$/, '');
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
