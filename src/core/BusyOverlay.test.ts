/*
 * Runs the busy overlay on a fake clock, against calls that stay unanswered or are answered on
 * cue, and checks when the cancel button appears and what pressing it does. Waits are counted by
 * the opening of the current screen, so both tests reset the navigator before they take a scope
 * and send. Real timers come back after each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import BusyOverlay from './BusyOverlay.vue';
import type { Reply } from './call';
import { resetNavigator } from './navigator';
import { current } from './opening';
import { screenScope } from './screenScope';
import { messageText } from '../../test/support';
import { closeMessage } from './messageBox';

afterEach(() => vi.useRealTimers());

describe('the busy indicator of a call that runs long', () => {
  it('offers "取消等待" after 8 s, not before, and the press fails the call in its style', async () => {
    vi.useFakeTimers();
    resetNavigator({ name: 'managementGuide', query: '' });
    const scope = screenScope();
    // Sent before the indicator is set up, as a screen drawn with the app does.
    const done = scope.send(
      () => new Promise<Reply>(() => undefined),
      'guide',
      () => undefined,
    );
    const overlay = mount(BusyOverlay);
    const button = () => overlay.find('button');
    // This is one millisecond short of SLOW_MS, so the spinner shows without the button; the
    // single millisecond added next lands exactly on the limit.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(overlay.find('.busy-spinner').exists()).toBe(true);
    expect(button().exists()).toBe(false);
    expect(overlay.find('[role="status"]').text()).toBe('正在加载，请稍候');

    await vi.advanceTimersByTimeAsync(1);
    expect(button().text()).toBe('取消等待');
    expect(overlay.find('.busy-slow').text()).toBe('网络较慢，请稍候…');
    expect(overlay.find('[role="status"]').text()).toBe('网络较慢，请稍候…');

    await button().trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises();
    expect(messageText()).toBe('Operate Failed!');
    // The message box stands alone: no offer behind it.
    expect(button().exists()).toBe(false);
    closeMessage();
    // The send resolves to false instead of rejecting, and the 'guide' style has by then left
    // managementGuide for main.
    expect(await done).toBe(false);
    expect(current.value.name).toBe('main');
    overlay.unmount();
  });

  it('counts the 8 s from the start of the call, not from the last one of a row', async () => {
    vi.useFakeTimers();
    resetNavigator({ name: 'guide_itemList', query: 'deptId=1' });
    const scope = screenScope();
    const overlay = mount(BusyOverlay);
    let answer!: (r: Reply) => void;
    const first = scope.send(
      () => new Promise<Reply>((r) => (answer = r)),
      'stay',
      () => undefined,
    );
    // The first call ends at 5 s and the second starts there. At 12 s the second has run 7 s, so
    // there is no button yet, though a count kept from the first call would have passed 8 s. At 13
    // s it has run its own 8 s.
    await vi.advanceTimersByTimeAsync(5_000);
    answer({ ok: true, body: {} });
    await first;
    void scope.send(
      () => new Promise<Reply>(() => undefined),
      'stay',
      () => undefined,
    );
    await vi.advanceTimersByTimeAsync(7_000);
    expect(overlay.find('button').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(overlay.find('button').exists()).toBe(true);
    overlay.unmount();
  });
});
