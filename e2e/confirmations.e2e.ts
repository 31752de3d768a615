// Nothing deleted by one tap: 删除 of a filing and of an attachment, and 清除 of
// restored input, ask inside the screen; the request goes out on the second tap only.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { newPage, type TestPage } from './harness';
import { DEMO, signInAs } from './pages/account';
import { AppShell, TIMEOUT } from './pages/common';
import { fileFromGuide, OnlineTransactPage, pdfFile, ReportingEditPage, SEEDED_ITEM } from './pages/filing';

/** Bodies of the calls to one reporting endpoint, as they go out. */
function sentTo(page: Page, endpoint: string): string[] {
  // The array is filled by a listener for as long as the page lives, reloads included, so it has
  // to be asked for before the first tap. A request without a body counts as an empty string and
  // still adds to the length.
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`/reporting/${endpoint}.do`)) bodies.push(r.postData() ?? '');
  });
  return bodies;
}

/**
 * Tells where the focus is by the text of the focused element. With nothing focused that is the
 * body, whose text is the whole page's, so a lost focus does not pass for a button.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

describe('nothing deleted by one tap', () => {
  let t: TestPage;
  afterEach(() => {
    expect(t.errors).toEqual([]);
    // The questions must be part of the screen: one asked through the browser's own confirm would
    // be listed here.
    expect(t.scriptDialogs).toEqual([]);
  });

  it('删除 of an attachment and of the filing, and 清除 of restored input, send nothing until confirmed; 取消 keeps all', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await signInAs(t.page, DEMO.individual);
    await t.page.goto('/managementGuide');
    await fileFromGuide(t.page, SEEDED_ITEM.department, SEEDED_ITEM.item);
    const edit = new ReportingEditPage(t.page);
    const id = await edit.ready();
    const section = SEEDED_ITEM.materials[0]!;
    await edit.pick(section, [pdfFile('备案表.pdf')]);
    expect(await shell.closeMessage()).toBe('文件上传成功!');
    const delfile = sentTo(t.page, 'delfile');
    const delFiling = sentTo(t.page, 'delReportingInfo');

    // An attachment: its 删除 names its file; the question takes the focus; 取消 gives it back.
    await edit.fileDeleteButton(section, '备案表.pdf').click();
    await edit.question.waitFor();
    expect(await edit.question.locator('p').textContent()).toBe('确定删除附件“备案表.pdf”？');
    // Equal to the question's sentence alone, so the focus is on the sentence and not on the box
    // around it, whose text would include the buttons.
    expect(await focusedText(t.page)).toBe('确定删除附件“备案表.pdf”？');
    await edit.question.getByRole('button', { name: '取消', exact: true }).click();
    // The focus is checked only after the question has left the page, when it should be back on
    // the button that raised it.
    await edit.question.waitFor({ state: 'detached' });
    expect(await t.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('删除附件“备案表.pdf”');
    expect(await edit.fileNames(section)).toEqual(['备案表.pdf']);
    expect(delfile).toEqual([]);
    await edit.deleteFile(section, '备案表.pdf');
    expect(await shell.closeMessage()).toBe('删除成功');
    // Exactly one request, counting the cancelled tap as well as the confirmed one.
    expect(delfile).toHaveLength(1);
    expect(await edit.fileNames(section)).toEqual([]);

    // Restored input: 清除 asks; 取消 keeps what was typed.
    await edit.field('applyreason').fill('个体经营');
    // Typed input is stored a little after typing. Reloading before the record exists would leave
    // nothing to restore.
    await t.page.waitForFunction(() => localStorage.getItem('app.drafts') !== null, undefined, { timeout: TIMEOUT });
    await t.page.reload();
    await edit.ready();
    await edit.keptNotice.getByRole('button', { name: '清除', exact: true }).click();
    expect(await edit.question.locator('p').textContent()).toBe('确定清除已恢复的填写内容？');
    expect(await edit.question.getByRole('button').allTextContents()).toEqual(['确定清除', '取消']);
    await edit.question.getByRole('button', { name: '取消', exact: true }).click();
    expect(await edit.field('applyreason').inputValue()).toBe('个体经营');
    expect(await edit.keptNotice.textContent()).toContain('已恢复上次未提交的填写内容');
    await edit.keptNotice.getByRole('button', { name: '清除', exact: true }).click();
    await edit.confirm('确定清除');
    await expect.poll(() => edit.keptNotice.count(), { timeout: TIMEOUT }).toBe(0);
    expect(await edit.field('applyreason').inputValue()).toBe('');

    // The filing itself.
    await edit.footerButton('删除').click();
    expect(await edit.question.locator('p').textContent()).toBe('确定删除该办件？删除后不可恢复。');
    await edit.question.getByRole('button', { name: '取消', exact: true }).click();
    expect(await edit.footerButtons()).toEqual(['提交', '删除']);
    // The footer button has the focus again after 取消, just as the attachment's button had above.
    expect(await focusedText(t.page)).toBe('删除');
    expect(delFiling).toEqual([]);
    await edit.deleteFiling();
    expect(await shell.closeMessage()).toBe('删除成功');
    // The recorder has run since before the first question, so this one entry covers the whole
    // test, the reload included.
    expect(delFiling).toHaveLength(1);
    const list = new OnlineTransactPage(t.page);
    await list.ready();
    expect(await list.row(id).count()).toBe(0);
  });
});
