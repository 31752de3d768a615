// Identity and mobile numbers are shown with their middle hidden, so a glance
// over the shoulder does not take them. Only what is shown changes: what is
// kept and sent stays whole.

/** How a number is shown masked: an identity document number, or a mobile number. */
export type MaskKind = 'idNumber' | 'mobile';

/** Characters kept at each end, when the value is long enough to hide at least one. */
const KEPT_ENDS: Record<MaskKind, readonly [number, number]> = {
  idNumber: [6, 4],
  mobile: [3, 4],
};

const HIDDEN = '*';

/**
 * The value with its middle replaced, one "*" per hidden character. A value too
 * short for its rule keeps only its first and last character; two characters
 * keep the first, one character none. Counted in characters, not UTF-16 units.
 */
export function maskNumber(value: string, kind: MaskKind): string {
  const chars = Array.from(value);
  const n = chars.length;
  const [head, tail] = KEPT_ENDS[kind];
  if (n > head + tail) return chars.slice(0, head).join('') + HIDDEN.repeat(n - head - tail) + chars.slice(n - tail).join('');
  if (n >= 3) return chars[0]! + HIDDEN.repeat(n - 2) + chars[n - 1]!;
  if (n === 2) return chars[0]! + HIDDEN;
  return HIDDEN.repeat(n);
}
