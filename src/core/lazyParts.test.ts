import { describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../test/support';
import { showMessage } from './messageBox';

// Code loaded on first use or idle may take a while on a busy test machine.
const LAZY_LOAD = { timeout: 5000 };

// Parts the first screen does not draw arrive later; they must still behave at once.
describe('parts loaded on first use', () => {
  it('a message raised before the box code arrived is shown with its one button focused', async () => {
    const w = await openScreen('main');
    const closed = vi.fn();
    void showMessage('网络异常').then(closed);
    await vi.waitFor(() => expect(document.querySelector('dialog.msg-box[open]')).not.toBeNull(), LAZY_LOAD);
    const box = document.querySelector('dialog.msg-box')!;
    expect(box.textContent).toContain('网络异常');
    expect(box.querySelectorAll('button')).toHaveLength(1);
    expect(document.activeElement).toBe(box.querySelector('button'));
    box.querySelector('button')!.click();
    await vi.waitFor(() => expect(closed).toHaveBeenCalled(), LAZY_LOAD);
    w.unmount();
  });

  it('the press that loads the side panel opens it with focus on its first entry', async () => {
    const w = await openScreen('main');
    (document.querySelector('.frame__ctl--right') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('登录'), LAZY_LOAD);
    w.unmount();
  });
});
