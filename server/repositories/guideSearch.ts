// How the guide's search and the progress lookup read what a citizen typed:
// full-width forms and letter case do not matter, nor spaces around it.

/** Full-width letters, digits and spaces as their plain forms, letters in lower case. */
const folded = (text: string): string => text.normalize('NFKC').toLowerCase();

// Words are apart by white space or the marks a list of words is written with.
const WORD_GAP = /[\s,，、;；]+/u;

/** The words of a search text; none when it holds only white space. */
export function searchTerms(text: string): string[] {
  return folded(text)
    .split(WORD_GAP)
    .filter((w) => w !== '');
}

export interface SearchableItem {
  oid: string;
  transname: string;
  /** Everyday words, apart by spaces. */
  keywords: string;
}

/**
 * Whether an item answers every word: each is its code, or part of its name or
 * of one of its keywords, or holds a whole keyword ("我要开饭店" finds "开饭店").
 */
export function itemMatches(item: SearchableItem, terms: readonly string[]): boolean {
  const name = folded(item.transname);
  const keywords = searchTerms(item.keywords);
  return terms.every((t) => t === item.oid || name.includes(t) || keywords.some((k) => k.includes(t) || (k.length >= 2 && t.includes(k))));
}

/** A query code as compared: plain forms, upper case, without any white space. */
export function caseKey(code: string): string {
  return code.normalize('NFKC').toUpperCase().replace(/\s+/gu, '');
}
