/*
 * Checks the filing form as it is used by finger and keyboard: where the focus lands after a
 * refused submit, and how its buttons look, how large they are and how far apart they stand. Each
 * test takes a new draft from individualDraft, which returns once the form is ready, and then
 * reads the page as the browser has laid it out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newPage, type TestPage } from './harness';
import { DEMO, signInAs } from './pages/account';
import { AppShell } from './pages/common';
import { fileFromGuide, pdfFile, ReportingEditPage } from './pages/filing';

const DEPARTMENT = '曜川区发展和改革局';
const ITEM = '企业投资项目备案';
const MATERIAL = '企业投资项目备案信息表';

async function individualDraft(t: TestPage): Promise<ReportingEditPage> {
  await signInAs(t.page, DEMO.individual);
  await t.page.goto('/managementGuide');
  await fileFromGuide(t.page, DEPARTMENT, ITEM);
  const edit = new ReportingEditPage(t.page);
  await edit.ready();
  return edit;
}

describe('the filing form in the hand', () => {
  let t: TestPage;
  afterEach(async () => {
    expect(t.errors).toEqual([]);
  });

  it('after a check message the focus is on the field it names, marked invalid until changed', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    const edit = await individualDraft(t);
    await edit.footerButton('提交').click();
    expect(await shell.closeMessage()).toBe('请输入申报人姓名！');
    await expect.poll(() => t.page.evaluate(() => document.activeElement?.id)).toBe('customname');
    expect(await edit.field('customname').getAttribute('aria-invalid')).toBe('true');
    // Typed at the page, not at a field: the text reaches `customname` only because the focus is
    // really there.
    await t.page.keyboard.type('张三');
    await expect.poll(() => edit.field('customname').getAttribute('aria-invalid')).toBeNull();
  });

  it("删除 is a red-outlined action at least 24 px from 提交; a file line's 删除 is a 44 px target", async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    const edit = await individualDraft(t);
    const submit = (await edit.footerButton('提交').boundingBox())!;
    const remove = (await edit.footerButton('删除').boundingBox())!;
    // Buttons on one line are measured sideways, wrapped ones downwards. With 提交 at x 16 and 100
    // wide, and 删除 at x 140 on the same line, the gap is 140 - 116 = 24, which just passes.
    const apart = Math.abs(remove.y - submit.y) < 1 ? remove.x - (submit.x + submit.width) : remove.y - (submit.y + submit.height);
    expect(apart).toBeGreaterThanOrEqual(24);
    const look = await edit.footerButton('删除').evaluate((b) => {
      const s = getComputedStyle(b);
      return { border: s.borderTopColor, width: parseFloat(s.borderTopWidth), text: s.color, fill: s.backgroundColor };
    });
    expect(look).toMatchObject({ border: 'rgb(180, 35, 24)', text: 'rgb(180, 35, 24)', fill: 'rgb(255, 255, 255)' });
    expect(look.width).toBeGreaterThanOrEqual(1);

    await edit.pick(MATERIAL, [pdfFile('备案表.pdf', 512)]);
    expect(await shell.closeMessage()).toBe('文件上传成功!');
    const link = edit.fileDeleteButton(MATERIAL, '备案表.pdf');
    const box = (await link.boundingBox())!;
    // The smaller side counts, so a wide but low target fails.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  });
});
