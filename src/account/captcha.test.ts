/*
 * Checks how a code is drawn and how an entry is judged against it. Drawing takes listed numbers
 * instead of random ones, which pins the index arithmetic; judging uses a stub captcha with a
 * spied redraw. A rejected entry waits on the shared message box, so those tests close it before
 * awaiting the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { ALPHABET, CAPTCHA_EMPTY, CAPTCHA_WRONG, createCode, validateCode } from './captcha';
import { closeMessage, shownMessage } from '../core/messageBox';

/** A random source that gives the listed values in turn. */
const sequence = (...values: number[]) => {
  // The index wraps around the list, so one listed value serves all six draws.
  let i = 0;
  return () => values[i++ % values.length]!;
};

describe('createCode', () => {
  // 0.999999 times 52 is 51.99, so index 51, "P"; 35.99 rounds down to 35, "z", and 36 is the
  // first upper-case letter, "A".
  it.each([
    ['the lowest value gives the first entry', sequence(0), '000000'],
    ['the highest value stops at "P", index 51', sequence(0.999999), 'PPPPPP'],
    ['indices are the value times 52, rounded down', sequence(9 / 52, 10 / 52, 35.99 / 52, 36 / 52, 50.5 / 52, 1 / 52), '9azAO1'],
  ])('%s', (_what, random, code) => {
    expect(createCode(random)).toBe(code);
  });

  it('over many draws uses exactly 0-9, a-z and A-P, six characters each', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 5000; i++) {
      const code = createCode();
      expect(code).toMatch(/^[0-9a-zA-P]{6}$/);
      for (const c of code) seen.add(c);
    }
    // 5000 codes make 30000 draws, roughly 577 for each entry, so one missing by chance is
    // practically impossible.
    expect([...seen].sort().join('')).toBe([...ALPHABET.slice(0, 52)].sort().join(''));
  });
});

describe('validateCode', () => {
  const captcha = (code: string) => ({ code, redraw: vi.fn() });

  it.each([
    ['the same code', 'aB3x9k'],
    ['another letter case', 'AB3X9K'],
    ['all lower case', 'ab3x9k'],
  ])('accepts %s without drawing a new code', async (_what, entry) => {
    const c = captcha('aB3x9k');
    expect(await validateCode(entry, c)).toBe(true);
    expect(shownMessage.value).toBeNull();
    expect(c.redraw).not.toHaveBeenCalled();
  });

  it('an empty entry is told and keeps the code', async () => {
    const c = captcha('aB3x9k');
    const result = validateCode('', c);
    await Promise.resolve();
    expect(shownMessage.value?.text).toBe(CAPTCHA_EMPTY);
    closeMessage();
    expect(await result).toBe(false);
    expect(c.redraw).not.toHaveBeenCalled();
  });

  it.each([
    ['a trailing space', 'aB3x9k '],
    ['a leading space', ' aB3x9k'],
    ['one character off', 'aB3x9j'],
    ['a longer entry', 'aB3x9kk'],
  ])('rejects %s and draws a new code once the box is closed', async (_what, entry) => {
    const c = captcha('aB3x9k');
    const result = validateCode(entry, c);
    await Promise.resolve();
    expect(shownMessage.value?.text).toBe(CAPTCHA_WRONG);
    // The old code stays in place while the message is open; the redraw follows the closing.
    expect(c.redraw).not.toHaveBeenCalled();
    closeMessage();
    expect(await result).toBe(false);
    expect(c.redraw).toHaveBeenCalledTimes(1);
  });
});
