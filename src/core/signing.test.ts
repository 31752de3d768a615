/*
 * Checks that sign combines the session's user id, the key setting and one clock reading. The
 * clock is faked, so the expected token can be made from the same time text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeToken, sign } from './signing';
import { writeSetting, writeSession } from './stores';

afterEach(() => vi.useRealTimers());

describe('the app signs', () => {
  it('with the session user, one time reading and the key setting', () => {
    vi.useFakeTimers();
    // Months count from 0, and both this date and the expected text are local time.
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
    writeSession('userId', 'abc123');
    writeSetting('token_key', '0A1B2C3D');
    expect(sign()).toEqual({
      userId: 'abc123',
      time: '2026-01-02 03:04:05',
      token: makeToken('abc123', '2026-01-02 03:04:05', '0A1B2C3D'),
    });
  });

  it('two calls with different time texts carry different tokens', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
    const a = sign();
    // The time text goes down to seconds, so one second is enough to change it.
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 6));
    const b = sign();
    expect(a.time).not.toBe(b.time);
    expect(a.token).not.toBe(b.token);
  });
});
