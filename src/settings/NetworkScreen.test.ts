/*
 * Drives the mounted network screen through its input and button, then checks the stored address,
 * the message and the screen reached. Both tests save and then close the box, because save() waits
 * on the message before it opens main.
 */
import { describe, expect, it } from 'vitest';
import { closeBox, currentScreen, messageText, openScreen } from '../../test/support';
import { readSetting, writeSetting } from '../core/stores';
import { DEFAULTS } from '../core/config';
import { SAVED } from './networkScreen';

describe('leftpage_network', () => {
  it('prefills the reporting address, stores the text as typed, then goes home after the message', async () => {
    // Must come before openScreen(), since useNetworkScreen() reads the setting once, when it is
    // called.
    writeSetting('vantel_base', 'http://example.test/vantel');
    const w = await openScreen('leftpage_network');
    const field = w.get<HTMLInputElement>('#network');
    expect(field.element.value).toBe('http://example.test/vantel');
    await field.setValue('  http://other.test/vantel/ ');
    await w.get('#subBtn').trigger('click');
    expect(readSetting('vantel_base')).toBe('  http://other.test/vantel/ ');
    expect(messageText()).toBe(SAVED);
    // save() is still waiting on the message here; closeBox() lets it go on.
    expect(currentScreen()).toBe('leftpage_network');
    await closeBox();
    expect(currentScreen()).toBe('main');
    w.unmount();
  });

  it('an emptied address is seeded again by the next opening', async () => {
    const w = await openScreen('leftpage_network');
    await w.get('#network').setValue('');
    await w.get('#subBtn').trigger('click');
    await closeBox();
    expect(readSetting('vantel_base')).toBe(DEFAULTS.vantel_base);
    w.unmount();
  });
});
