/*
 * Covers what the stores promise to the rest of the program: defaults are seeded only over absent
 * or empty settings, storage that refuses to work is replaced by memory, and values come back as
 * texts. The fallback is tested on `resilientStore` directly with hand-made storage areas, while
 * seeding and session cases go through the exported functions and the browser's own storage. One
 * group also opens screens through the navigator, since some screens seed and others do not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULTS } from './config';
import { readSetting, writeSetting, panelMenu, resilientStore, seedDefaults, clearSession, readSession, writeSession } from './stores';
import { open, resetNavigator } from './navigator';
import type { ScreenName } from './screens';

describe('default seeding', () => {
  it.each([
    ['absent', undefined, DEFAULTS.vantel_base],
    ['empty', '', DEFAULTS.vantel_base],
    ['another value, even malformed', 'not a url', 'not a url'],
  ])('a setting that is %s', (_n, before, after) => {
    // An absent setting has to be left unwritten: writing undefined would store the text
    // "undefined".
    if (before !== undefined) writeSetting('vantel_base', before);
    seedDefaults();
    expect(readSetting('vantel_base')).toBe(after);
  });

  it('seeds all three in order on the first run', () => {
    const setItem = vi.spyOn(localStorage, 'setItem');
    seedDefaults();
    expect(setItem.mock.calls.map((c) => c[0])).toEqual(['qorvex_base', 'vantel_base', 'token_key']);
    expect(readSetting('token_key')).toMatch(/^[0-9A-F]{8}$/);
    setItem.mockRestore();
  });

  it.each<[ScreenName, boolean]>([
    ['main', true],
    ['leftpage_login', true],
    ['centerAbouts', true],
    ['centerContract', false],
    ['centerPosition', false],
  ])('opening %s seeds: %s', (name, seeds) => {
    resetNavigator({ name: 'centerContract', query: '' });
    // Cleared after the reset, so a setting found below was written by `open`.
    localStorage.clear();
    open(name);
    expect(readSetting('qorvex_base') !== undefined).toBe(seeds);
  });
});

describe('stores that throw', () => {
  const broken = (): Storage =>
    ({
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('denied');
      },
      clear: () => {
        throw new Error('denied');
      },
      key: () => null,
      length: 0,
    }) as unknown as Storage;

  it.each([
    [
      'a storage whose access throws',
      () => {
        throw new Error('SecurityError');
      },
    ],
    ['a storage whose every call throws', broken],
    ['no storage at all', () => undefined],
  ])('%s falls back to memory for the run', (_n, area) => {
    const s = resilientStore(area as () => Storage | undefined);
    // This first read already settles the fallback: the area is missing, or throws on access or on
    // the read, and the steps below then run on one and the same map.
    expect(s.get('k')).toBeUndefined();
    s.set('k', 'v');
    expect(s.get('k')).toBe('v');
    s.remove('k');
    expect(s.get('k')).toBeUndefined();
    s.set('a', '1');
    s.clear();
    expect(s.get('a')).toBeUndefined();
  });

  it('keeps what was stored before the quota ran out', () => {
    const backing = new Map<string, string>([['userId', 'u1']]);
    let full = false;
    const area = {
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (full) throw new DOMException('quota', 'QuotaExceededError');
        backing.set(k, v);
      },
      removeItem: (k: string) => void backing.delete(k),
      clear: () => backing.clear(),
      key: (i: number) => [...backing.keys()][i] ?? null,
      get length() {
        return backing.size;
      },
    } as unknown as Storage;
    const s = resilientStore(() => area);
    // The area turns full only after it holds `userId`. The failing write of `material` must
    // therefore copy `userId` to memory before adding the new entry, or the first expectation
    // would find nothing.
    full = true;
    s.set('material', '[]');
    expect(s.get('userId')).toBe('u1');
    expect(s.get('material')).toBe('[]');
  });
});

describe('session values and the signed-in flag', () => {
  afterEach(() => clearSession());

  it('stores texts: numbers as their digits', () => {
    writeSession('ispersonal', 0);
    expect(readSession('ispersonal')).toBe('0');
  });

  it.each([
    [undefined, 'leftPage'],
    ['false', 'leftPage'],
    ['true', 'leftPageOn'],
    ['yes', 'leftPageOn'],
  ])('flag %s gives the menu %s', (flag, menu) => {
    // Undefined stands for a flag that was never written.
    if (flag !== undefined) writeSession('isgetUserDetail', flag);
    expect(panelMenu()).toBe(menu);
  });
});
