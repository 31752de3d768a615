/*
 * Checks elder mode from three sides: the stored key, the class on the page's root element and the
 * switches that show it. The first test drives the module directly, the second taps the switch on
 * the home screen, and the rest open each screen that has a side panel and look for the switch
 * there.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { fakeNetwork, openScreen, settle } from '../test/support';
import type { ScreenName } from './core/screens';
import { CATALOGUE } from './catalogue';
import { applyElderMode, elderMode, setElderMode } from './core/elderMode';
import { ELDER_MODE_KEY } from './core/pageFlags';

// The parts loaded on demand, ready before the first screen is drawn.
beforeAll(() => Promise.all([import('./home/HomeExtras.vue'), import('./core/ElderSwitch.vue'), import('./core/SidePanel.vue')]));

let w: VueWrapper | undefined;
// The mode lives in a module and on the root element, which unmounting does not touch, so it is
// turned off by hand or it would leak into the next test.
afterEach(() => {
  w?.unmount();
  w = undefined;
  setElderMode(false);
});

/**
 * Searches the whole document, so switches outside the home card are found too.
 */
const switches = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('[role="switch"]')];
const onPage = (): boolean => document.documentElement.classList.contains('elder');

describe('elder mode', () => {
  it('is kept across runs and put on the page before anything is drawn', () => {
    // Written straight to storage, as an earlier run would have left it, so that applyElderMode
    // has to pick it up.
    localStorage.setItem(ELDER_MODE_KEY, 'on');
    applyElderMode();
    expect([elderMode.value, onPage()]).toEqual([true, true]);
    localStorage.removeItem(ELDER_MODE_KEY);
    applyElderMode();
    expect([elderMode.value, onPage()]).toEqual([false, false]);
  });

  it('a tap on the home card’s switch turns it on at once, everywhere, and says so', async () => {
    w = await openScreen('main');
    const card = document.querySelector('.home-elder [role="switch"]') as HTMLElement;
    expect(card.getAttribute('aria-checked')).toBe('false');
    card.click();
    await settle();
    expect(onPage()).toBe(true);
    expect(localStorage.getItem(ELDER_MODE_KEY)).toBe('on');
    // The side panel's switch shows the same state.
    expect(switches().map((s) => s.getAttribute('aria-checked'))).toEqual(switches().map(() => 'true'));
    // Turning it off removes the key instead of storing another text, hence the null.
    card.click();
    await settle();
    expect([onPage(), localStorage.getItem(ELDER_MODE_KEY)]).toEqual([false, null]);
  });

  // Taken from the catalogue, so a new screen with a panel is tested without a change here.
  const withPanel = (Object.keys(CATALOGUE) as ScreenName[]).filter((n) => CATALOGUE[n].panel !== null);
  it.each(withPanel)('%s has the switch at the end of its side panel', async (name) => {
    // Guide calls answer empty, so no failure message holds the screen while the panel opens.
    fakeNetwork((req) => (req.url.includes('jsonUtilAction') ? { json: {} } : 'fail'));
    w = await openScreen(name);
    const menuButton = [...document.querySelectorAll<HTMLElement>('.frame__header button')].find((b) => b.textContent?.trim() === '菜单')!;
    menuButton.click();
    await settle();
    // The panel's code loads on first use.
    const panel = await vi.waitFor(() => document.querySelector('.side-panel')!, { timeout: 5000 });
    // The expectation throws until the switch is drawn, which makes waitFor try again for up to 5
    // seconds.
    await vi.waitFor(() => expect(panel.querySelector('.elder-switch')).not.toBeNull(), { timeout: 5000 });
    const last = [...panel.querySelectorAll('button')].at(-1)!;
    expect([last.getAttribute('role'), last.querySelector('.elder-switch__label')?.textContent]).toEqual(['switch', '长辈模式']);
  });
});
