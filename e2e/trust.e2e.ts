// What a citizen can trust: the statements, masked numbers, the spoken captcha,
// the public lookup that hides a person, and the side panel's second group.
import { afterEach, describe, expect, it } from 'vitest';
import { newPage, type TestPage } from './harness';
import { DEMO, LoginPage, maskedId, maskedMobile, signInAs } from './pages/account';
import { AppShell, TIMEOUT } from './pages/common';
import { OnlineTransactPage, ReportingEditPage } from './pages/filing';
import { ProgressQueryPage } from './pages/progress';
import { AboutPage } from './pages/trust';

/**
 * These tests walk a visitor or a signed-in user through the app's screens and compare the visible
 * text with the session, the service's data or the built files. Page objects do the navigation,
 * while raw locators check the markup that matters to assistive technology. Each test puts its
 * page in `t` before anything else, since `afterEach` inspects the errors gathered there. The
 * entries listed here are the part of the second menu group that does not depend on the service or
 * on signing in, in display order.
 */
const MORE = ['个人信息保护政策', '无障碍声明', '清除本机数据', '关于'];

describe('trust', () => {
  let t: TestPage;
  afterEach(() => {
    expect(t.errors).toEqual([]);
  });

  it.each([
    ['/privacyPolicy', 'privacyPolicy', '个人信息保护政策'],
    ['/accessibilityStatement', 'accessibilityStatement', '无障碍声明'],
    ['/about', 'about', '关于'],
    ['/localData', 'localData', '清除本机数据'],
  ])('%s opens by its page path', async (path, name, title) => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await t.page.goto(path);
    await shell.waitForScreen(name);
    expect(await shell.title()).toBe(title);
  });

  it('the side panel keeps its menu and adds 更多 below it, for a visitor and a signed-in user alike', async () => {
    t = await newPage();
    const shell = new AppShell(t.page);
    await t.page.goto('/');
    await shell.waitForScreen('main');
    expect(await shell.menuEntries()).toEqual(['登录']);
    expect(await shell.moreEntries()).toEqual(MORE);
    // The menu first, then the second group, each a nav of its own.
    const navs = await t.page.locator('.side-panel nav').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Both groups need their own label, and the array also fixes their order in the document.
    expect(navs).toEqual(['菜单', '更多']);

    await signInAs(t.page);
    // A full page load after signing in makes the panel draw itself from the stored session, so
    // the menu must change from 登录 to the two account entries.
    await t.page.goto('/progressQuery');
    await shell.waitForScreen('progressQuery');
    expect(await shell.menuEntries()).toEqual(['用户信息', '注销']);
    // The bundled service takes feedback: 投诉建议 joins, first, once it has said so.
    await expect.poll(() => shell.moreEntries(), { timeout: TIMEOUT }).toEqual(['投诉建议', ...MORE]);
    await t.page.locator('.side-panel').getByRole('button', { name: '关于', exact: true }).click();
    await shell.waitForScreen('about');
  });

  it('the account screen shows no whole identity or mobile number until "显示" is pressed', async () => {
    t = await newPage();
    const account = await signInAs(t.page, DEMO.enterprise);
    const { creditcard, mobile } = await account.shell.session();
    // The text of the whole account block is read before any button is pressed, so a number
    // leaking anywhere in it fails the test, not only one in its own row.
    const shown = await t.page.locator('.account').textContent();
    expect(shown).not.toContain(creditcard);
    expect(shown).not.toContain(mobile);
    expect((await account.profile())['身份证号:']).toBe(maskedId(creditcard!));

    const toggle = account.reveal('显示身份证号');
    expect(await toggle.getAttribute('aria-pressed')).toBe('false');
    await toggle.click();
    expect(await toggle.getAttribute('aria-pressed')).toBe('true');
    expect((await account.profile())['身份证号:']).toBe(creditcard);
    // Only the identity number was revealed. The mobile number has to stay masked, which shows
    // that the two are uncovered separately.
    expect((await account.profile())['手        机:']).toBe(maskedMobile(mobile!));
    await toggle.click();
    // A second press must hide the number again, so the button is a toggle and not a one-way
    // reveal.
    expect((await account.profile())['身份证号:']).toBe(maskedId(creditcard!));
  });

  it('a read-only filing shows its identity and mobile numbers masked until "显示" is pressed', async () => {
    t = await newPage();
    const account = await signInAs(t.page, DEMO.enterprise);
    const { creditcard, mobile } = await account.shell.session();
    await t.page.goto('/onlineTransact');
    const list = new OnlineTransactPage(t.page);
    await list.ready();
    // The list can hold filings in several states, so the row is picked by its status text and not
    // by its position.
    await t.page.locator('tbody tr').filter({ hasText: '等待办理' }).first().getByRole('link').click();
    const edit = new ReportingEditPage(t.page);
    await edit.ready();
    const form = await t.page.locator('.filing-form').textContent();
    expect(form).not.toContain(creditcard);
    expect(form).not.toContain(mobile);
    const rows = await edit.textRows();
    // Checking the masked forms as well as the absence of the full ones rules out a form that
    // passes because it left the rows empty.
    expect([rows['身份证号:'], rows['手机号码:']]).toEqual([maskedId(creditcard!), maskedMobile(mobile!)]);
    await t.page.getByRole('button', { name: '显示身份证号', exact: true }).click();
    expect((await edit.textRows())['身份证号:']).toBe(creditcard);
  });

  it('the sign-in screen says below its button that signing in accepts the policy, whose title opens it', async () => {
    t = await newPage();
    const login = new LoginPage(t.page);
    await login.open();
    // The `+` selector accepts only a paragraph that directly follows the button, so an element
    // put between them breaks this check.
    const below = t.page.locator('#loginsubmit + p');
    expect((await below.textContent())?.replace(/\s+/g, '')).toBe('登录即表示您已阅读并同意《个人信息保护政策》');
    await below.getByRole('link', { name: '《个人信息保护政策》', exact: true }).click();
    await login.shell.waitForScreen('privacyPolicy');
  });

  it('"语音播报验证码" speaks the six characters of the code shown, in order, in Chinese; a new code stops it', async () => {
    t = await newPage();
    // The phone's speech engine, replaced by one that writes down what it is told.
    await t.page.addInitScript(() => {
      const said: Array<string | { text: string; lang: string; rate: number }> = [];
      (window as unknown as { said: typeof said }).said = said;
      Object.defineProperty(window, 'speechSynthesis', {
        configurable: true,
        value: {
          speak: (u: SpeechSynthesisUtterance) => said.push({ text: u.text, lang: u.lang, rate: u.rate }),
          cancel: () => said.push('cancel'),
        },
      });
    });
    const login = new LoginPage(t.page);
    await login.open();
    const code = await login.code();
    // `splice(0)` returns the log and empties it in one step, so each call yields only what
    // happened since the previous one.
    const said = () => t.page.evaluate(() => (window as unknown as { said: unknown[] }).said.splice(0));
    // Anything logged while the screen was loading is thrown away here and cannot be mistaken for
    // a result of the click.
    await said();
    await t.page.getByRole('button', { name: '语音播报验证码', exact: true }).click();
    // Cancel entries are dropped, leaving only utterances: starting to speak may cancel earlier
    // speech first, and that is not under test.
    const spoken = (await said()).filter((u): u is { text: string; lang: string; rate: number } => typeof u === 'object');
    // Each character must be an utterance of its own, in upper case. A code "a7Kq2m" would be
    // expected as A, 7, K, Q, 2, M.
    expect(spoken.map((u) => u.text)).toEqual([...code.toUpperCase()]);
    expect(spoken.map((u) => u.text)).toHaveLength(6);
    expect(spoken.every((u) => u.lang === 'zh-CN' && u.rate < 1)).toBe(true);
    await t.page.getByRole('button', { name: '看不清，换一张', exact: true }).click();
    // Each poll drains the log, so early reads give an empty list and the poll goes on until one
    // read holds exactly one cancellation. Speech logged together with it would not match.
    await expect.poll(() => said(), { timeout: TIMEOUT }).toEqual(['cancel']);
  });

  it('the button is absent where the browser cannot speak', async () => {
    t = await newPage();
    // The property still exists on `window` but holds undefined, so a bare `'speechSynthesis' in
    // window` test would wrongly report support.
    await t.page.addInitScript(() => Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: undefined }));
    const login = new LoginPage(t.page);
    await login.open();
    // `count()` does not wait for elements, so the captcha is read first; otherwise zero could
    // just mean that the screen was not drawn yet.
    await login.code();
    expect(await t.page.getByRole('button', { name: '语音播报验证码' }).count()).toBe(0);
  });

  it.each([
    ['an individual applicant masked', 'YC20260002', '周*桐'],
    ['an organisation in full', 'YC20260001', '曜川青禾食品有限公司'],
  ])('the progress lookup shows %s', async (_what, code, shown) => {
    t = await newPage();
    const q = new ProgressQueryPage(t.page);
    await q.open();
    const { result } = await q.search(code);
    // The row is found by its label, so its place among the result rows does not matter. Label and
    // name are joined by two no-break spaces.
    expect((await result.rows()).find((r) => r.startsWith('申请人:'))).toBe('申请人:\u00a0\u00a0' + shown);
  });

  it('"关于" lists the licences of the libraries the app ships, the offline worker\'s too', async () => {
    t = await newPage();
    const about = new AboutPage(t.page);
    await about.open();
    expect(await t.page.locator('.about__facts').textContent()).toMatch(
      /应用名称：曜川区审批\s*版本：\d+\.\d+\.\d+\s*构建日期：\d{4}-\d\d-\d\d/,
    );
    const libraries = await about.libraries();
    const names = libraries.map((l) => l.split(' ')[0]);
    // `arrayContaining` tolerates further libraries, so adding a dependency does not break this
    // line.
    expect(names).toEqual(expect.arrayContaining(['vue', '@vue/runtime-core', 'vant', '@noble/hashes']));
    // Every workbox module the built worker holds marks itself "workbox:<name>:<version>".
    const worker = await t.page.evaluate(async () => {
      const sw = await (await fetch('/sw.js')).text();
      // The worker loads its runtime as a module of its own: define(["./workbox-<hash>"], …).
      const runtime = /["']\.\/(workbox-[\w-]+)["']/.exec(sw)?.[1];
      // Markers are gathered from the worker and, if it names one, its separate runtime file.
      // `match` gives null when nothing is found, hence the empty array.
      return (sw + (runtime ? await (await fetch('/' + runtime + '.js')).text() : '')).match(/workbox:[a-z-]+:/g) ?? [];
    });
    // "workbox:core:" splits into "workbox", "core" and "", giving the package name
    // "workbox-core". The set removes repeats from modules of one package.
    const workerPackages = [...new Set(worker.map((m) => 'workbox-' + m.split(':')[1]))];
    // Without this guard an empty list would make the next check pass whatever the page shows,
    // since every array contains the empty one.
    expect(workerPackages.length).toBeGreaterThan(0);
    expect(names).toEqual(expect.arrayContaining(workerPackages));
    // MIT, ISC and Apache-2.0 must end the entry, while BSD may be followed by more, such as a
    // clause count.
    expect(libraries.every((l) => / MIT$| ISC$| Apache-2\.0$| BSD/.test(l))).toBe(true);
    await t.page.locator('.about__summary').first().click();
    expect(await t.page.locator('.about__text').first().textContent()).toMatch(/Permission is hereby granted/);
  });
});
