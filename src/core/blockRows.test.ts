/*
 * Checks the width decision and the text splitting as plain functions, with numbers and strings in
 * place of a drawn table.
 */
import { describe, expect, it } from 'vitest';
import { needsBlockRows, unbrokenParts } from './blockRows';

describe('needsBlockRows', () => {
  // 16 em are needed; the text size is what counts, not the width alone.
  it.each([
    ['320 px, normal text', 320, 16, false],
    ['320 px, 200 % text', 320, 32, true],
    ['390 px, 200 % text', 390, 32, true],
    ['256 px exactly, normal text', 256, 16, false],
    ['255 px, normal text', 255, 16, true],
    ['not laid out yet', 0, 16, false],
    ['no text size read', 320, Number.NaN, false],
  ])('%s', (_, width, font, blocks) => {
    // At 16 px the 16 em come to 256 px, so 256 still fits and 255 does not; at 32 px they take
    // 512.
    expect(needsBlockRows(width, font, 16)).toBe(blocks);
  });
});

describe('unbrokenParts', () => {
  it.each([
    ['2026-03-01 10:00:00', ['2026-03-01', '10:00:00']],
    ['2026-03-01', ['2026-03-01']],
    ['', ['']],
  ])('%s', (text, parts) => {
    expect(unbrokenParts(text)).toEqual(parts);
    expect(parts.join(' ')).toBe(text);
  });
});
