/*
 * Checks, with its own two entries instead of MORE_ENTRIES, that an entry marked signedInOnly is
 * dropped beside leftPage and kept, in order, beside leftPageOn.
 */
import { describe, expect, it } from 'vitest';
import { moreEntries, type MoreEntry } from './moreMenu';

describe('the second group of the side panel', () => {
  const withSignedInEntry: MoreEntry[] = [
    { text: '甲', screen: 'about' },
    { text: '乙', screen: 'localData', signedInOnly: true },
  ];

  it.each([
    ['a visitor', 'leftPage', ['甲']],
    ['a signed-in user', 'leftPageOn', ['甲', '乙']],
  ] as const)('beside the menu of %s holds %j', (_who, menu, texts) => {
    expect(moreEntries(menu, withSignedInEntry).map((e) => e.text)).toEqual(texts);
  });
});
