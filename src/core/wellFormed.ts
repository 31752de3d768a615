// Its own module: the screen definitions' reads need it, the rest of the form encoding can wait.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * The text with every lone surrogate written as U+FFFD, pairs kept: what
 * `String.prototype.toWellFormed` gives, on phones whose browser lacks it.
 */
export function wellFormed(text: string): string {
  return text.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\uFFFD'));
}
