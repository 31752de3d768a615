/*
 * Drives the mounted App through screen switches and checks what is in the page at each moment:
 * the old screen's removal, its later unmounting, and a next screen whose code or first read is
 * still out. Each case swaps entries of the shared CATALOGUE for stubs, starts the navigator on
 * one of them, mounts App on document.body and then calls open(). CATALOGUE outlives the case, so
 * the real entries have to be put back afterwards, by a finally block or by afterEach.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onMounted, onUnmounted, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import App from './App.vue';
import { CATALOGUE } from './catalogue';
import { open, resetNavigator } from './core/navigator';
import { screenScope } from './core/screenScope';
import type { Reply } from './core/call';
import { loadScreen } from './core/screens';
import { fakeNetwork, type FakeReply } from '../test/support';

// Code loaded on first use or idle may take a while on a busy test machine.
const LAZY_LOAD = { timeout: 5000 };

describe('switching screens', () => {
  it('takes the left screen out of the page at once and apart only after the new one painted', async () => {
    const unmounted = vi.fn();
    const Left = defineComponent({
      setup() {
        // Vue runs this hook when the component is taken apart, not when its element leaves the
        // page, so the spy tells the two moments apart.
        onUnmounted(unmounted);
        return () => h('ul', { id: 'itemlist' }, [h('li', '旧列表')]);
      },
    });
    // Only the load function is swapped, on the entry itself, so keeping the old function is
    // enough to undo it.
    const load = CATALOGUE.centerContract.load;
    CATALOGUE.centerContract.load = () => Promise.resolve({ default: Left });
    try {
      resetNavigator({ name: 'centerContract', query: '' });
      const w = mount(App, { attachTo: document.body });
      await vi.waitFor(() => expect(document.querySelector('#itemlist')?.textContent).toBe('旧列表'), LAZY_LOAD);

      // A screen whose code is in is drawn in the same tick.
      await loadScreen('main');
      // One tick after this call the tiles are in and the list is out, while the unmount spy is
      // still at zero; its single call is awaited afterwards.
      open('main');
      await nextTick();
      expect(document.querySelector('.home-tiles')).not.toBeNull();
      expect(document.querySelector('#itemlist')).toBeNull();
      expect(unmounted).not.toHaveBeenCalled();
      // Has to come before w.unmount(): taking the whole app down could set off the hook itself
      // and hide a teardown that never happened.
      await vi.waitFor(() => expect(unmounted).toHaveBeenCalledTimes(1), LAZY_LOAD);
      w.unmount();
    } finally {
      CATALOGUE.centerContract.load = load;
    }
  });

  it('a screen whose code comes in after its opening was left neither calls nor holds the screen shown', async () => {
    const saved = { left: CATALOGUE.centerContract, late: CATALOGUE.query_result };
    const Left: Component = { setup: () => () => h('button', { id: 'left' }, '旧屏') };
    // Never settles, so a call that did go out would still be pending at the checks, along with
    // anything the app shows while it waits.
    const call = vi.fn(() => new Promise<Reply>(() => undefined));
    const lateMounted = vi.fn();
    const Late: Component = {
      setup() {
        const scope = screenScope();
        onMounted(() => {
          lateMounted();
          // Sent after lateMounted() is recorded and in the same hook, so once that spy has been
          // called the send has been attempted too.
          void scope.send(call, 'guide', () => undefined);
        });
        return () => h('p', '迟到');
      },
    };
    // The promise executor below runs synchronously, so by the time code exists, arrive is its
    // resolve function and the no-op is out of use.
    let arrive: (m: { default: Component }) => void = () => undefined;
    // A screen no earlier case prefetched; one load for all who ask.
    const code = new Promise<{ default: Component }>((resolve) => (arrive = resolve));
    // The spread makes a new entry and leaves the saved one untouched, so restoring is a plain
    // reassignment.
    CATALOGUE.centerContract = { ...saved.left, load: () => Promise.resolve({ default: Left }) };
    CATALOGUE.query_result = { ...saved.late, load: () => code };
    await loadScreen('centerContract');
    resetNavigator({ name: 'centerContract', query: '' });
    const w = mount(App, { attachTo: document.body });
    try {
      await vi.waitFor(() => expect(document.querySelector('#left')).not.toBeNull(), LAZY_LOAD);
      open('query_result');
      // This tick lets the app render with query_result open. Without it both open() calls would
      // fall into one update and the late screen might not be asked for at all.
      await nextTick();
      // Left while its code loads; the code comes in before the screen is taken apart.
      open('centerContract');
      await nextTick();
      arrive({ default: Late });
      await vi.waitFor(() => expect(lateMounted).toHaveBeenCalled());
      await nextTick();
      // Late did mount, as the wait above proves, so a silent spy means the send was dropped, not
      // that the hook never ran.
      expect(call).not.toHaveBeenCalled();
      // The selector matches either a busy shield or an inert app root; null means neither one is
      // blocking the screen shown.
      expect(document.querySelector('.busy-shield, .app-root[inert]')).toBeNull();
      expect(document.querySelector('#left')).not.toBeNull();
    } finally {
      // The app goes down before the entries are put back, so it does not run on against a changed
      // catalogue.
      w.unmount();
      CATALOGUE.centerContract = saved.left;
      CATALOGUE.query_result = saved.late;
    }
  });

  describe('a screen whose first read is out', () => {
    // Read while the suite is being collected, before a case has swapped anything, so it holds the
    // real entries however the cases end.
    const saved = { left: CATALOGUE.centerContract, next: CATALOGUE.centerAbouts };
    afterEach(() => {
      CATALOGUE.centerContract = saved.left;
      CATALOGUE.centerAbouts = saved.next;
    });

    /** The screen left (a button that opens the next one) and the next screen, whose first read the test settles. */
    async function twoScreens() {
      // Calling settle() answers the first read with an empty JSON object. Until then the network
      // handler hands out the same pending promise, so each case decides when, and whether, the
      // reply comes.
      let settle: () => void = () => undefined;
      const reply = new Promise<FakeReply>((resolve) => (settle = () => resolve({ json: {} })));
      fakeNetwork(() => reply);
      const nextMounted = vi.fn();
      const leftTaps = vi.fn();
      const Left: Component = { setup: () => () => h('button', { id: 'left', onClick: leftTaps }, '旧屏') };
      const Next: Component = {
        setup() {
          onMounted(nextMounted);
          return () => h('p', { id: 'next' }, '新屏');
        },
      };
      CATALOGUE.centerContract = { ...saved.left, load: () => Promise.resolve({ default: Left }) };
      CATALOGUE.centerAbouts = {
        ...saved.next,
        load: () => Promise.resolve({ default: Next }),
        // Gives the stub a first read, which makes its opening depend on the reply that settle()
        // controls.
        firstRead: () => ({ method: 'probe', fields: [] }),
      };
      await loadScreen('centerContract');
      // With both screens' code loaded up front, the read is the one thing still out when a case
      // opens centerAbouts.
      await loadScreen('centerAbouts');
      // With its code, the code that sends its read: the read then goes out with the tap.
      await import('./core/publicReads');
      // Ends the current turn, so promise callbacks queued by the loads above have run before the
      // app mounts.
      await new Promise((r) => setTimeout(r, 0));
      resetNavigator({ name: 'centerContract', query: '' });
      const w = mount(App, { attachTo: document.body });
      await vi.waitFor(() => expect(document.querySelector('#left')).not.toBeNull(), LAZY_LOAD);
      return { settle, nextMounted, leftTaps, unmount: () => w.unmount() };
    }

    it('is built off the page at once and put in when its reply is in; the old screen takes no tap meanwhile', async () => {
      const t = await twoScreens();
      open('centerAbouts');
      await nextTick();
      // The mounted hook has run although #next is not in the document, so the screen was built
      // off the page. The count is still 1 after settle(), which shows that the same build is put
      // in and not a second one.
      expect(t.nextMounted).toHaveBeenCalledTimes(1);
      expect(document.querySelector('#next')).toBeNull();
      document.querySelector<HTMLButtonElement>('#left')!.click();
      expect(t.leftTaps).not.toHaveBeenCalled();

      t.settle();
      await vi.waitFor(() => expect(document.querySelector('#next')).not.toBeNull());
      expect(document.querySelector('#left')).toBeNull();
      expect(t.nextMounted).toHaveBeenCalledTimes(1);
      t.unmount();
    });

    it('is put in after a moment when the reply is slow', async () => {
      const t = await twoScreens();
      open('centerAbouts');
      await nextTick();
      expect(document.querySelector('#next')).toBeNull();
      // The reply is still unsettled here, so passing time alone has to bring the screen in,
      // within 1000 ms.
      await vi.waitFor(() => expect(document.querySelector('#next')).not.toBeNull(), { timeout: 1000 });
      expect(document.querySelector('#left')).toBeNull();
      t.settle();
      t.unmount();
    });

    it('is put in at once when its code is not in yet, as any screen', async () => {
      const t = await twoScreens();
      // A screen whose code was never fetched, with a first read out.
      const query = CATALOGUE.progressQuery;
      // progressQuery is not among the entries afterEach restores, so this case puts it back
      // itself.
      CATALOGUE.progressQuery = { ...query, firstRead: () => ({ method: 'probe', fields: [] }) };
      try {
        open('progressQuery');
        await nextTick();
        expect(document.querySelector('#left')).toBeNull();
      } finally {
        CATALOGUE.progressQuery = query;
        t.unmount();
      }
    });

    it('gives way to a screen opened while it is held back', async () => {
      const t = await twoScreens();
      await loadScreen('main');
      // Switched on only after twoScreens(), which awaits a real zero timeout; under fake timers
      // that nobody advances it would never end.
      vi.useFakeTimers();
      try {
        open('centerAbouts');
        await nextTick();
        open('main');
        await nextTick();
        expect(document.querySelector('.home-tiles')).not.toBeNull();
        expect(document.querySelector('#left')).toBeNull();
        t.settle();
        // Well past the hold: neither the reply nor the time puts the held screen in.
        await vi.advanceTimersByTimeAsync(1000);
        expect(document.querySelector('#next')).toBeNull();
        expect(document.querySelector('.home-tiles')).not.toBeNull();
      } finally {
        vi.useRealTimers();
        t.unmount();
      }
    });
  });
});
