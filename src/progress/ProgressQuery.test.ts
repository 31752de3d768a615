import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeBox, currentQuery, currentScreen, fakeNetwork, messageText, openScreen } from '../../test/support';
import { EMPTY_CODE } from './progress';

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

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

  it('an empty field gives the message and keeps the screen', async () => {
    const w = await openScreen('progressQuery');
    await w.get('button[aria-label="查询"]').trigger('click');
    expect(messageText()).toBe(EMPTY_CODE);
    await closeBox();
    expect(currentScreen()).toBe('progressQuery');
    w.unmount();
  });

  it.each([
    ['the button', (w: Awaited<ReturnType<typeof openScreen>>) => w.get('button[aria-label="查询"]').trigger('click')],
    ['Enter in the field', (w: Awaited<ReturnType<typeof openScreen>>) => w.get('form').trigger('submit')],
  ])('%s opens the result with the code as typed', async (_what, press) => {
    fakeNetwork(() => ({ json: { work: [] } }));
    const w = await openScreen('progressQuery');
    await w.get('#search').setValue(' YC 1 ');
    await press(w);
    expect(currentScreen()).toBe('query_result');
    expect(currentQuery()).toBe('workno=%20YC%201');
    w.unmount();
  });
});
