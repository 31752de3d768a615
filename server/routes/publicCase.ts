// The progress lookup is open to anyone who has a query code: it answers an
// individual applicant's name masked, an organisation's name in full.
import type { CaseRecord } from '../../protocol/guide.js';

/** The applicant kind of an organisation; a person, or a case whose kind is unknown, is masked. */
const ORGANISATION = '0';

/**
 * One "*" per hidden character: one character gives "*", two keep the first,
 * more keep the first and the last. Counted in characters, not UTF-16 units.
 */
export function maskPersonName(name: string): string {
  const chars = Array.from(name);
  if (chars.length <= 1) return '*'.repeat(chars.length);
  if (chars.length === 2) return chars[0] + '*';
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1];
}

/** A case as `getDetail` answers it; every case answered passes here. */
export function publicCase({ ispersonal, ...record }: CaseRecord & { ispersonal?: string }): CaseRecord {
  return ispersonal === ORGANISATION ? record : { ...record, applyperson: maskPersonName(record.applyperson) };
}
