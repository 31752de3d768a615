/*
 * Holds the home screen's search to the guide's own: both are run with the same text, and the
 * screen and address they end on must match. The remaining cases cover the field's markup, the
 * refusal of empty text, a second opening of the home screen and its silence on the network. The
 * mounted app is kept in `w`, so a helper that opens a screen leaves it there for the clean-up
 * after the test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import App from '../App.vue';
import { resetNavigator } from '../core/navigator';
import { closeBox, currentQuery, currentScreen, fakeNetwork, messageText, openScreen, settle } from '../../test/support';
import { searchItemsByName } from '../guide/itemSearch';

// The parts loaded on demand, ready before the first screen is drawn.
beforeAll(() => Promise.all([import('./HomeExtras.vue'), import('../core/ElderSwitch.vue')]));

let w: VueWrapper | undefined;
afterEach(() => {
  w?.unmount();
  w = undefined;
});

/** Where the guide's own search goes for a text. */
async function guideSearch(text: string): Promise<[string, string]> {
  w = await openScreen('managementGuide');
  await searchItemsByName(text);
  await settle();
  const at: [string, string] = [currentScreen(), currentQuery()];
  // Unmounted here because `homeSearch` puts its own wrapper into `w`, after which the clean-up
  // could no longer reach this one. The address is read first.
  w.unmount();
  return at;
}

async function homeSearch(text: string, how: 'button' | 'enter'): Promise<void> {
  w = await openScreen('main');
  const field = w.get<HTMLInputElement>('#home-search-field');
  await field.setValue(text);
  // A dispatched key event would not submit the form, so its submit event stands for Enter.
  if (how === 'button') await w.get('.home-search__button').trigger('click');
  else await w.get('form[role="search"]').trigger('submit');
  await settle();
}

describe('the home screen search', () => {
  it('is a labelled search field inside a search form', async () => {
    w = await openScreen('main');
    const field = w.get<HTMLInputElement>('#home-search-field');
    expect(field.attributes()).toMatchObject({ type: 'search', enterkeyhint: 'search' });
    expect(document.querySelector('label[for="home-search-field"]')?.textContent).toBe('搜索办事事项');
  });

  // Texts with characters that mean something in an address: a raw "%41" would decode to "A", and
  // a raw "&deptId=1" would read as a second parameter. The expected address comes from running
  // the guide's search, so the case checks that the two agree.
  it.each([
    ['a Chinese word', '食品', 'button'],
    ['spaces and a percent sign', ' 食 %41', 'enter'],
    ['text cut at an ampersand', '许可&deptId=1', 'button'],
  ] as const)('opens the same screen and address as the guide for %s', async (_, text, how) => {
    fakeNetwork(() => ({ json: [] }));
    const expected = await guideSearch(text);
    await homeSearch(text, how);
    expect([currentScreen(), currentQuery()]).toEqual(expected);
  });

  it('refuses the empty text with the guide’s message and stays', async () => {
    await homeSearch('', 'enter');
    expect(messageText()).toBe('事项名称不能为空！');
    // The screen is read after the message is closed, so closing it must not lead away either.
    await closeBox();
    expect(currentScreen()).toBe('main');
  });

  it('is drawn at once when the home screen opens a second time', async () => {
    w = await openScreen('main');
    w.unmount();
    resetNavigator({ name: 'main', query: '' });
    // Mounts the app directly and waits two ticks only; a field that first had to wait for a timer
    // would still be missing.
    w = mount(App, { attachTo: document.body });
    await nextTick();
    await nextTick();
    expect(document.querySelector('#home-search-field')).not.toBeNull();
  });

  it('makes no service call before or after the tiles are drawn', async () => {
    // Set up before the screen opens, so that calls made while it mounts are recorded too.
    const net = fakeNetwork(() => ({ json: [] }));
    w = await openScreen('main');
    expect(net.requests).toEqual([]);
  });
});
