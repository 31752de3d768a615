/*
 * Drives online filing in a real browser: a draft made from a guide, files uploaded, cancelled and
 * deleted, the filing submitted or deleted, and the session lost on the way. Every test opens its
 * own page into the shared `t`, signs in, and where it needs a draft reaches a ReportingEditPage
 * by walking the guide or through newDraft. On a new draft edit.ready() must come before the form
 * is used, and the id it returns finds the same filing again in the list or by address. Where an
 * action ends in a message box, closeMessage both clears it and returns the text that is checked.
 * After every test the page must have gathered no errors and no script dialogs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { newPage, type TestPage } from './harness';
import { AppShell, TIMEOUT } from './pages/common';
import { AccountInfoPage, DEMO, LoginPage, signInAs } from './pages/account';
import { askGuide } from './pages/guide';
import { fileFromGuide, OnlineTransactPage, pdfFile, ReportingEditPage, SEEDED_ITEM } from './pages/filing';
import { cameraPhoto } from './pages/photo';

const { department: DEPARTMENT, item: ITEM, materials: MATERIALS } = SEEDED_ITEM;

// A real PDF head, so the service takes it for what its name says.
const pdf = (name: string, size?: number) => pdfFile(name, size);

/** The item's id, asked of the reference guide service. */
async function itemId(): Promise<string> {
  // Two reads in a row: the departments first, then the items of the one whose name matches
  // exactly, asked for by its oid. The type arguments only describe the replies. If no department
  // matches, `dep` is undefined and reading `dep.oid` throws, so the test stops here.
  const deps = (await askGuide<{ department: Array<{ oid: string; depname: string }> }>('getDepInfo&qxcode=26')).department;
  const dep = deps.find((d) => d.depname === DEPARTMENT)!;
  const items = (await askGuide<{ transtemplate: Array<{ oid: string; transname: string }> }>('getTransByDep', 'depid=' + dep.oid))
    .transtemplate;
  return items.find((i) => i.transname === ITEM)!.oid;
}

/** A new draft of the item, started from its guide as a signed-in user. */
async function newDraft(t: TestPage): Promise<ReportingEditPage> {
  // Callers sign in first. The page object is returned before the form is known to be there, so
  // they must await edit.ready() next.
  const shell = new AppShell(t.page);
  await t.page.goto('/guide_itemDetail?itemId=' + (await itemId()));
  await shell.waitForScreen('guide_itemDetail');
  // The first material shows that the guide's data has been drawn; only then, with the screen
  // idle, is "办件" tapped.
  await t.page.locator('#materiallist').getByText(MATERIALS[0]!).waitFor();
  await shell.idle();
  await shell.headerButton('办件').click();
  return new ReportingEditPage(t.page);
}

describe('online filing', () => {
  let t: TestPage;
  afterEach(async () => {
    expect(t.errors).toEqual([]);
    expect(t.scriptDialogs).toEqual([]);
  });

  it('walks a filing from the guide to the list: draft, two uploads, one removed, submitted, then read-only', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await t.page.goto('/');
    // A visitor's tap on "在线办理" leads to the login screen, so this walk also covers the way from
    // there through the account screen to the guide.
    await t.page.getByRole('link', { name: '在线办理', exact: true }).click();
    await shell.waitForScreen('leftpage_login');
    await new LoginPage(t.page).signIn(DEMO.enterprise);
    const account = new AccountInfoPage(t.page);
    await account.ready();
    await account.applyButton.click();
    await fileFromGuide(t.page, DEPARTMENT, ITEM);

    // "办件" creates the draft at once, prefilled from the cached profile.
    const edit = new ReportingEditPage(t.page);
    const id = await edit.ready();
    expect(id).toMatch(/^\d+$/);
    const session = await shell.session();
    // The values are read side by side and turned from [field, value] pairs into one object, so a
    // mismatch names the field that differs.
    const prefill = Object.fromEntries(
      await Promise.all(
        ['orgcode', 'orgname', 'contract', 'mobile', 'idnumber', 'phone', 'address'].map(async (f) => [
          f,
          await edit.field(f).inputValue(),
        ]),
      ),
    );
    // Form and session use different names for the same value: `contract` is filled from
    // `username`, `idnumber` from `creditcard`.
    expect(prefill).toEqual({
      orgcode: session.blnum,
      orgname: session.enpname,
      contract: session.username,
      mobile: session.mobile,
      idnumber: session.creditcard,
      phone: session.phone,
      address: session.enpaddress,
    });
    const rows = await edit.textRows();
    expect([rows['事项名称:'], rows['申报类型:'], rows['办件状态:']]).toEqual([ITEM, '企业', '申报暂存']);
    expect(rows['创建时间:']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await edit.sectionNames()).toEqual(MATERIALS);
    // Comparing whole arrays fixes the order of the buttons too, and fails on an extra one.
    expect(await edit.footerButtons()).toEqual(['提交', '删除']);

    // The first file is named with a Windows path: the picker reports "C:\fakepath\" and that name,
    // and the line shows only what follows the last backslash.
    const section = MATERIALS[0]!;
    await edit.pick(section, [pdf('D:\\申报材料\\备案信息表.pdf')]);
    expect(await shell.closeMessage()).toBe('文件上传成功!');
    await edit.pick(section, [pdf('营业执照.pdf')]);
    expect(await shell.closeMessage()).toBe('文件上传成功!');
    expect(await edit.fileNames(section)).toEqual(['备案信息表.pdf', '营业执照.pdf']);

    // Two files were stored so that this can show that only the named one goes.
    await edit.deleteFile(section, '备案信息表.pdf');
    expect(await shell.closeMessage()).toBe('删除成功');
    expect(await edit.fileNames(section)).toEqual(['营业执照.pdf']);

    await edit.field('applyreason').fill('新建厂房项目备案');
    await edit.footerButton('提交').click();
    expect(await shell.closeMessage()).toBe('提交成功');
    const list = new OnlineTransactPage(t.page);
    await list.ready();
    // The row is looked up by the draft's id, which shows that submitting kept the same filing and
    // did not make a new one.
    const [name, status] = await list.cells(id);
    expect([name, status]).toEqual([ITEM, '等待办理']);

    // Submitted, the filing opens read-only: its stored file listed, nothing to change it with.
    await list.openFiling(id);
    // waitForScreen hands back the query of the address, so this also proves that the right filing
    // was opened.
    expect(await shell.waitForScreen('reportingEdit')).toBe('reportingId=' + id);
    await edit.ready();
    expect((await edit.textRows())['申请事由:']).toBe('新建厂房项目备案');
    expect(await edit.fileNames(section)).toEqual(['营业执照.pdf']);
    // This check retries until the upload buttons are gone. The counts after it are read once, so
    // they rely on it having passed.
    await expect.poll(() => edit.uploadButtons().count()).toBe(0);
    expect(await t.page.locator('input[type="file"]').count()).toBe(0);
    // The pattern takes any button whose name begins with 删除, so one that goes on with a file name
    // would count too.
    expect(await t.page.getByRole('button', { name: /^删除/ }).count()).toBe(0);
    expect(await edit.footerButtons()).toEqual([]);
    // Hidden inputs are left out, as they give the user nothing to change.
    expect(await t.page.locator('.filing-form input:not([type="hidden"]), .filing-form select, .filing-form textarea').count()).toBe(0);
  });

  it('deletes a draft once 确定删除 confirms it; it is gone from the list', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await signInAs(t.page, DEMO.individual);
    const edit = await newDraft(t);
    const id = await edit.ready();
    expect((await edit.textRows())['申报类型:']).toBe('个人');
    await edit.deleteFiling();
    expect(await shell.closeMessage()).toBe('删除成功');
    const list = new OnlineTransactPage(t.page);
    await list.ready();
    // Counted only after list.ready(): a list still loading would have no such row either, and the
    // check would pass for nothing.
    expect(await list.row(id).count()).toBe(0);
  });

  it('a stale signing key gives "请重新登录", ends the session and brings back the visitor menu', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await signInAs(t.page, DEMO.enterprise);
    await t.page.goto('/onlineTransact');
    await new OnlineTransactPage(t.page).ready();

    // The list has already loaded once with the key from sign-in, so the message after the reload
    // comes from the value replaced here.
    await t.page.evaluate(() => localStorage.setItem('token_key', '00000000'));
    await t.page.reload();
    expect(await shell.closeMessage()).toBe('请重新登录');
    await shell.waitForScreen('main');
    expect(await shell.session()).toEqual({});
    expect(await shell.menuEntries()).toEqual(['登录']);
  });

  it('uploads a 15 MB file and shows its progress meanwhile', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await signInAs(t.page, DEMO.enterprise);
    const edit = await newDraft(t);
    await edit.ready();

    // A slow line, so the progress can be seen moving.
    const cdp = await t.context.newCDPSession(t.page);
    // The DevTools protocol takes throughput in bytes per second, and -1 means no limit. At 12
    // MB/s the 15 MB file needs at least 1.25 seconds, enough for values between 0 and 100 to
    // appear.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 12 * 1024 * 1024,
    });
    // Every value the progress bar takes, recorded in the page as it changes.
    await t.page.evaluate(() => {
      // The observer goes on pushing into this same array after evaluate has returned. Hanging it
      // on `window` lets a later evaluate read what was gathered.
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      new MutationObserver(() => {
        const v = document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow');
        // The observer fires on any change in the page, so a value is kept only when it differs
        // from the last one: 0, 0, 40, 40, 100 is stored as 0, 40, 100. While no bar is shown the
        // value is null or undefined and is skipped.
        if (v != null && seen[seen.length - 1] !== v) seen.push(v);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });

    const section = MATERIALS[1]!;
    await edit.pick(section, [pdf('规划图.pdf', 15 * 1024 * 1024)]);
    const bar = t.page.getByRole('progressbar', { name: '上传进度' });
    await bar.waitFor({ state: 'visible' });
    expect(await shell.closeMessage()).toBe('文件上传成功!');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    expect(await bar.count()).toBe(0);
    expect(await edit.fileNames(section)).toEqual(['规划图.pdf']);
    // Attribute values are strings; as numbers they compare by size, where as text "100" would
    // sort before "20".
    const seen = (await t.page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen)).map(Number);
    expect(seen.some((v) => v > 0 && v < 100)).toBe(true);
    // Equal to its own sorted copy means the progress never went back: 10, 60, 40 would sort to
    // 10, 40, 60 and fail. Spreading first keeps `sort` from reordering `seen` itself.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });
  it('"取消" during a slow upload stops it: no message box, nothing listed, nothing stored; the section says "已取消上传"', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await signInAs(t.page, DEMO.enterprise);
    const edit = await newDraft(t);
    const id = await edit.ready();

    // A weak line: 2 MB at 64 KB/s would take half a minute.
    const cdp = await t.context.newCDPSession(t.page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: -1,
      uploadThroughput: 64 * 1024,
    });
    const section = MATERIALS[2]!;
    await edit.pick(section, [pdf('身份证明.pdf', 2 * 1024 * 1024)]);
    // Both texts are awaited before cancelling, so the upload is known to be under way. Either the
    // time left or the notice that it is being worked out will do, since which one shows depends
    // on timing.
    await edit.uploadPanel.getByText(/^已发送 .+ \/ 2\.0 MB$/).waitFor();
    await edit.uploadPanel.getByText(/^(剩余约|正在估算)/).waitFor();
    // The line is set free only once the browser's network stack has dropped the request.
    const dropped = t.page.waitForEvent('requestfailed', { predicate: (r) => r.url().endsWith('/reporting/upload.do'), timeout: TIMEOUT });
    // The wait for `requestfailed` is already set up before this tap; set up afterwards, it could
    // miss the event and run into its timeout.
    await edit.uploadPanel.getByRole('button', { name: '取消', exact: true }).click();
    await dropped;
    await edit.uploadPanel.waitFor({ state: 'detached' });
    await shell.idle();
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    expect(await shell.messageBox.count()).toBe(0);
    expect(await edit.fileNames(section)).toEqual([]);
    expect(await edit.section(section).getByRole('status').textContent()).toBe('已取消上传');
    expect(await edit.section(section).locator('.att__accept').textContent()).toBe(
      '支持 PDF、JPG、PNG、Word、Excel 等，单个文件不超过 20 MB',
    );

    // The screen takes input again, and the service kept nothing of the cut upload.
    await edit.pick(section, [pdf('户口本.pdf')]);
    expect(await shell.closeMessage()).toBe('文件上传成功!');
    // Opening the draft again by its address makes the screen read the filing afresh. Only the
    // second file is listed, so nothing of the cancelled one was stored.
    await t.page.goto('/reportingEdit?reportingId=' + id);
    await edit.ready();
    expect(await edit.fileNames(section)).toEqual(['户口本.pdf']);
  });

  it('a 6 MB JPEG photo reaches the service under 1.5 MB, still a JPEG, under its picked name', async () => {
    t = await newPage();
    await signInAs(t.page, DEMO.enterprise);
    const edit = await newDraft(t);
    const id = await edit.ready();
    const photo = await cameraPhoto(t.page);
    // Guards the test itself: with a small photo to begin with, staying under 1.5 MB would prove
    // nothing.
    expect(photo.length).toBeGreaterThan(5.5 * 1024 * 1024);

    // The route handler keeps a copy of the request body and lets the request go on unchanged, so
    // the upload still reaches the service.
    let sent: Buffer | null = null;
    await t.page.route('**/reporting/upload.do', async (route) => {
      sent = route.request().postDataBuffer();
      await route.continue();
    });
    const section = MATERIALS[0]!;
    await edit.pick(section, [{ name: '备案表照片.jpg', mimeType: 'image/jpeg', buffer: photo }]);
    expect(await edit.shell.closeMessage()).toBe('文件上传成功!');
    // TypeScript does not follow the assignment inside the handler and would take `sent` to be
    // null here; the cast gives the full type back.
    const body = sent as Buffer | null;
    expect(body).not.toBeNull();
    // This is the whole multipart body, headers and boundaries included, so the photo inside is
    // smaller still.
    expect(body!.length).toBeLessThan(1_500_000);
    const head = body!.indexOf('filename="');
    // Forty bytes are enough: `filename="` takes 10, the five Chinese characters 15 in UTF-8, and
    // `.jpg"` 5, which makes 30.
    expect(body!.subarray(head, head + 40).toString('utf8')).toContain('filename="备案表照片.jpg"');
    // A blank line ends the part's headers. Searching from `head` skips the blank lines of earlier
    // parts, and adding 4 steps over the two line breaks to the first byte of the file, where a
    // JPEG has FF D8 FF.
    const start = body!.indexOf('\r\n\r\n', head) + 4;
    expect([...body!.subarray(start, start + 3)]).toEqual([0xff, 0xd8, 0xff]);

    await t.page.goto('/reportingEdit?reportingId=' + id);
    await edit.ready();
    expect(await edit.fileNames(section)).toEqual(['备案表照片.jpg']);
  });
});
