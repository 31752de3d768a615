import { describe, expect, it } from 'vitest';
import { blocking, busyCount } from './busy';
import { back, open, resetNavigator, whileShown } from './navigator';

describe('blocking calls and the screen they belong to', () => {
  it('hold their own screen until handled, and not the screen shown after it is left', async () => {
    resetNavigator();
    open('managementGuide');
    let answer!: () => void;
    const call = blocking(() => new Promise<void>((r) => (answer = r)));
    expect(busyCount.value).toBe(1);

    // The browser's back key while the call is out.
    back();
    expect(busyCount.value).toBe(0);

    answer();
    await call;
    expect(busyCount.value).toBe(0);
  });

  it('whileShown tells a reply for a screen that has been left', () => {
    resetNavigator();
    open('progressQuery');
    const alive = whileShown();
    expect(alive()).toBe(true);
    open('query_result', 'workno=1');
    expect(alive()).toBe(false);
  });
});
