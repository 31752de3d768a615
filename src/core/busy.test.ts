/*
 * Checks that a blocking call holds just the screen opening that made it, and that input to a held
 * screen is stopped without relying on `inert`. The calls are promises whose resolver the test
 * keeps, so it decides when the handling ends. The guard is tried first on a bare element with a
 * hand-set busy flag, then on the whole app with a real blocking call.
 */
import { describe, expect, it } from 'vitest';
import { blocking, busyCount, guardInputWhileBusy } from './busy';
import { back, open, resetNavigator } from './navigator';
import { screenScope } from './screenScope';
import { currentScreen, fakeNetwork, openScreen, settle } from '../../test/support';

describe('blocking calls and the screen they belong to', () => {
  it('hold their own screen until handled, and not the screen shown after it is left', async () => {
    resetNavigator();
    open('managementGuide');
    let answer!: () => void;
    // The count rises and the work starts before `blocking` first awaits, so right after this line
    // busyCount is already 1 and `answer` is assigned.
    const call = blocking(() => new Promise<void>((r) => (answer = r)));
    expect(busyCount.value).toBe(1);

    // The browser's back key while the call is out.
    back();
    // Going back changes the current key, so the count reads 0 although the old opening's entry is
    // still pending. The late answer below then removes that entry without touching the screen now
    // shown.
    expect(busyCount.value).toBe(0);

    answer();
    await call;
    expect(busyCount.value).toBe(0);
  });

  it("a screen's scope tells a reply for a screen that has been left", () => {
    resetNavigator();
    open('progressQuery');
    const alive = screenScope().isShown;
    expect(alive()).toBe(true);
    open('query_result', 'workno=1');
    expect(alive()).toBe(false);
  });
});

describe('a blocked screen takes no input without inert', () => {
  // `outside` sits beside the root, as the message box does, so its events must get through even
  // while busy.
  function fixture(busy: { value: boolean }) {
    const root = document.createElement('div');
    const button = root.appendChild(document.createElement('button'));
    const outside = document.body.appendChild(document.createElement('button'));
    document.body.appendChild(root);
    const seen: string[] = [];
    for (const el of [button, outside]) {
      for (const type of ['click', 'keydown', 'pointerdown', 'touchstart']) {
        el.addEventListener(type, () => seen.push((el === button ? 'screen ' : 'box ') + type));
      }
    }
    const remove = guardInputWhileBusy(root, () => busy.value);
    return { button, outside, seen, remove };
  }
  const fire = (el: Element, type: string): boolean =>
    el.dispatchEvent(
      type === 'keydown'
        ? new KeyboardEvent(type, { key: 'Enter', bubbles: true, cancelable: true })
        : new Event(type, { bubbles: true, cancelable: true }),
    );

  it.each(['click', 'keydown', 'pointerdown', 'touchstart'])(
    'stops %s bound for the screen while busy, and lets it through after',
    (type) => {
      const busy = { value: true };
      const { button, outside, seen, remove } = fixture(busy);
      // dispatchEvent returns false when a cancelable event had its default prevented, so this
      // checks the cancelling, and `seen` checks that the button's own listener was not reached.
      expect(fire(button, type)).toBe(false);
      fire(outside, type);
      expect(seen).toEqual(['box ' + type]);

      busy.value = false;
      fire(button, type);
      expect(seen).toEqual(['box ' + type, 'screen ' + type]);

      // Busy is set again before the guard is removed, so the third recorded event can only get
      // through because the listeners are gone.
      busy.value = true;
      remove();
      fire(button, type);
      expect(seen).toHaveLength(3);
    },
  );

  it("holds the app's screen while its call is out", async () => {
    // The test browser may know inert; the guard must hold on its own.
    fakeNetwork(() => ({ json: [] }));
    const wrapper = await openScreen('main');
    let answer!: () => void;
    const call = blocking(() => new Promise<void>((r) => (answer = r)));
    await settle();
    const tile = wrapper.find('.home-slide');
    wrapper.find('.app-root').element.removeAttribute('inert');
    (tile.element as HTMLButtonElement).click();
    await settle();
    expect(currentScreen()).toBe('main');

    answer();
    await call;
    await settle();
    // The same tile now opens its screen, which shows that the earlier click was held back by the
    // pending call and not by a dead tile.
    (tile.element as HTMLButtonElement).click();
    await settle();
    expect(currentScreen()).toBe('managementGuide');
    wrapper.unmount();
  });
});
