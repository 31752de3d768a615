/*
 * Checks what the user sees after a transport failure, and that message boxes queue. The box and
 * the current screen are module state shared by the tests, so each test resets the navigator first
 * and the hook closes leftover boxes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reportTransportFailure, type FailureStyle } from './failure';
import { closeMessage, shownMessage } from './messageBox';
import { open, resetNavigator } from './navigator';
import { current } from './opening';

afterEach(() => {
  // A loop, because closing one box can bring up the next in the queue.
  while (shownMessage.value) closeMessage();
});

describe('transport failure styles', () => {
  it.each<[FailureStyle, string | null, string]>([
    ['guide', 'Operate Failed!', 'main'],
    ['stay', 'Operate Failed!', 'reportingEdit'],
    ['silent', null, 'reportingEdit'],
  ])('%s: message %s, then screen %s', async (style, message, screen) => {
    resetNavigator({ name: 'reportingEdit', query: 'reportingId=1' });
    // Not awaited yet: for "guide" and "stay" the promise settles only after the box is closed
    // below.
    const done = reportTransportFailure(style);
    await Promise.resolve();
    expect(shownMessage.value?.text ?? null).toBe(message);
    // Nothing moves before the box is closed.
    expect(current.value.name).toBe('reportingEdit');
    closeMessage();
    await done;
    expect(current.value.name).toBe(screen);
  });
});

describe('message box', () => {
  it('shows one box at a time, in order', async () => {
    resetNavigator();
    const order: string[] = [];
    const a = import('./messageBox').then((m) => m.showMessage('一').then(() => order.push('一')));
    const b = import('./messageBox').then((m) => m.showMessage('二').then(() => order.push('二')));
    await Promise.resolve();
    // A timer turn lets both imports and their callbacks run, so both messages are requested
    // before the first check.
    await new Promise((r) => setTimeout(r, 0));
    expect(shownMessage.value?.text).toBe('一');
    closeMessage();
    await new Promise((r) => setTimeout(r, 0));
    expect(shownMessage.value?.text).toBe('二');
    closeMessage();
    await Promise.all([a, b]);
    expect(order).toEqual(['一', '二']);
    open('main');
  });
});
