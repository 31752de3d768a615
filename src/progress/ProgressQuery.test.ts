/*
 * Checks the progress query at two levels. The first block mounts the screen and works it through
 * clicks, typing and submit; the second calls useProgressQuery directly and reads the navigator's
 * state. At both levels the empty code ends in a message with the screen unchanged, while other
 * text opens query_result with the code in its address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeMessage, shownMessage } from '../core/messageBox';
import { historyLength, resetNavigator } from '../core/navigator';
import { current } from '../core/opening';
import { closeBox, currentQuery, currentScreen, fakeNetwork, messageText, openScreen, settle } from '../../test/support';
import { EMPTY_CODE, useProgressQuery } from './progressQuery';

describe('progressQuery', () => {
  it('shows the labelled field, the icon-only search button and the bold hint', async () => {
    const w = await openScreen('progressQuery');
    const field = w.get<HTMLInputElement>('#search');
    expect(field.attributes('placeholder')).toBe('输入查询码...');
    expect(document.querySelector('label[for="search"]')?.textContent).toBe('办件查询：');
    const button = w.get('button[aria-label="查询"]');
    expect(button.text()).toBe('');
    expect(button.get('svg').attributes('aria-hidden')).toBe('true');
    expect(w.get('.progress-query__hint strong').text()).toBe('请输入正确的查询码');
    w.unmount();
  });

  it('an empty field gives the message and keeps the screen, the focus then in the field', async () => {
    const w = await openScreen('progressQuery');
    const button = w.get('button[aria-label="查询"]');
    // The button holds the focus first, so finding it in the field after the box closes shows that
    // it was moved there.
    (button.element as HTMLButtonElement).focus();
    await button.trigger('click');
    await settle();
    expect(messageText()).toBe(EMPTY_CODE);
    // The box's code comes in on its first message.
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('确定'));
    await closeBox();
    expect(currentScreen()).toBe('progressQuery');
    expect(document.activeElement?.id).toBe('search');
    w.unmount();
  });

  it.each([
    ['the button', (w: Awaited<ReturnType<typeof openScreen>>) => w.get('button[aria-label="查询"]').trigger('click')],
    ['Enter in the field', (w: Awaited<ReturnType<typeof openScreen>>) => w.get('form').trigger('submit')],
  ])('%s opens the result with the code as typed', async (_what, press) => {
    // Answers the result screen's own request; an empty case list is enough, as only the address
    // is checked.
    fakeNetwork(() => ({ json: { work: [] } }));
    const w = await openScreen('progressQuery');
    await w.get('#search').setValue(' YC 1 ');
    await press(w);
    expect(currentScreen()).toBe('query_result');
    // The code is not trimmed: the leading and inner spaces of " YC 1 " each become %20. The
    // trailing one is dropped by the address.
    expect(currentQuery()).toBe('workno=%20YC%201');
    w.unmount();
  });
});

describe('useProgressQuery search', () => {
  afterEach(() => resetNavigator());

  const searchFor = (code: string): Promise<void> => {
    const screen = useProgressQuery();
    screen.code.value = code;
    return screen.search();
  };

  it('refuses the empty code with a message and opens nothing', async () => {
    resetNavigator({ name: 'progressQuery', query: '' });
    // Not awaited yet: for the empty code, search waits on its message, so awaiting it before
    // closeMessage would hang the test.
    const done = searchFor('');
    expect(shownMessage.value?.text).toBe(EMPTY_CODE);
    closeMessage();
    await done;
    expect(current.value.name).toBe('progressQuery');
    // Still only the entry set by resetNavigator, so no step was added.
    expect(historyLength()).toBe(1);
  });

  it.each([
    ['letters and digits', 'YC20260001', 'workno=YC20260001'],
    ['only spaces (no trimming; the address drops trailing spaces)', '  ', 'workno='],
    ['a space inside', 'YC 2026', 'workno=YC%202026'],
    ['Chinese text', '曜川', 'workno=%E6%9B%9C%E5%B7%9D'],
    ['a "&" cutting the parameter', 'A&b=1', 'workno=A&b=1'],
  ])('opens query_result as a new step for %s', async (_what, code, query) => {
    resetNavigator({ name: 'progressQuery', query: '' });
    await searchFor(code);
    expect(shownMessage.value).toBeNull();
    expect(current.value).toMatchObject({ name: 'query_result', query });
    // The query screen set at the start plus the result, so going back leads to the query.
    expect(historyLength()).toBe(2);
  });
});
