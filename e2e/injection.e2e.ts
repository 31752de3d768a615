// Every value a screen shows from a reply or a store, filled with markup,
// script, a script address and right-to-left overrides: none of it may run,
// and all of it must be shown exactly as it came.
import { afterAll, describe, it, vi, type ExpectStatic } from 'vitest';
import type { TestPage } from './harness';
import { AccountInfoPage } from './pages/account';
import { AppShell, happens, QUIET_MS, scriptReacts } from './pages/common';
import { OPERATE_FAILED } from '../src/core/failure';
import { guideCall, json, Replies, reportingCall, type Answer } from './pages/faults';
import { ReportingEditPage } from './pages/filing';
import { CREATED, filing, SIGNED_IN_SESSION } from './pages/fixtures';
import { PagePool, seedStores } from './pages/pool';

/**
 * Each payload aims at a different way a value can stop being plain text: becoming an element,
 * ending a script block, becoming a link target, or reordering what the reader sees. In the last
 * one U+202E turns the following characters right to left until U+202C, so "fdp.exe" reads
 * backwards and the whole looks like "repexe.pdf". Its closing U+202E is left open, so it would
 * also turn text that follows it in the same paragraph.
 */
const PAYLOADS = [
  ['an image with onerror', '<img src=x onerror=alert(1)>'],
  ['a closing and an opening script tag', '</script><script>alert(1)</script>'],
  ['a script address', 'javascript:alert(1)'],
  ['right-to-left overrides', 'rep\u202Efdp.exe\u202C\u202E'],
] as const;

/**
 * The payload itself (ids, which links are built from) and one marked per field
 * (shown texts). Every shown value has a tag of its own, so none contains another
 * and a value the screen leaves out is missed.
 */
interface Fill {
  /**
   * Untagged, so a case can compare it exactly with what a later request sends back, as the file
   * deletion does with `fileId`.
   */
  raw: string;
  /**
   * Appends "·" and the tag: for the script address, v('phone') is "javascript:alert(1)·phone".
   * The payload stays in front, so a link made from a tagged value would still begin with the
   * script scheme.
   */
  v: (tag: string) => string;
}

interface Ctx {
  t: TestPage;
  shell: AppShell;
  replies: Replies;
  /**
   * The `expect` of the running test, not the imported one: cases run concurrently, and a failure,
   * a soft one above all, has to be booked to the right case.
   */
  expect: ExpectStatic;
  f: Fill;
}

/**
 * One screen described as data. `check` uses the parts in a fixed order: stores and replies are in
 * place before `visit`, then come the messages, the texts, the controls and the search for links
 * and elements, and `then` follows. The parts that take a Fill are functions because the same
 * scene is built anew for each payload.
 */
interface Scene {
  name: string;
  session?: (f: Fill) => Record<string, string>;
  settings?: (f: Fill) => Record<string, string>;
  replies?: (f: Fill) => ReadonlyArray<readonly [string, Answer]>;
  /** Opens the screen and waits until it shows what it fetched. */
  visit: (c: Ctx) => Promise<void>;
  /** Texts that must stand in the page exactly. */
  texts?: (f: Fill) => string[];
  /** Controls, by id, that must hold the value exactly. */
  inputs?: (f: Fill) => Record<string, string>;
  /** Message boxes in order; then the screen that follows. */
  messages?: (f: Fill) => string[];
  /**
   * Runs after texts and controls were compared, so it may leave the screen. The last checks for
   * links, dialogs and errors then apply to wherever it ended.
   */
  then?: (c: Ctx) => Promise<void>;
}

/**
 * Used both to build the reply and to list the expected texts, so a field added here must also be
 * visible on the item detail, or the scene fails.
 */
const TRANS_FIELDS = [
  'transname',
  'itemname',
  'depname',
  'depclassname',
  'serviceType',
  'lawday',
  'deadline',
  'hasrequest',
  'isfast',
  'iskc',
  'isview',
  'isweb',
  'winnum',
  'phone',
  'regcons',
  'ssqxdes',
  'hasfee',
  'workflow',
  'regcount',
];
const CASE_FIELDS = [
  'workno',
  'transname',
  'depname',
  'relationname',
  'acceptUserName',
  'workstatus',
  'promisstime',
  'applyperson',
  'createtime',
];
/**
 * Serves as session keys (tagged "profile ...") and as fields of the profile reply (tagged without
 * the prefix), so a text tells which of the two sources it came from.
 */
const PROFILE_TEXTS = ['loginname', 'enpname', 'blnum', 'enpaddress', 'username', 'creditcard', 'phone', 'mobile'];
/**
 * `status` and `ispersonal` are left out on purpose: they are codes that choose the form, and
 * `storedFiling` sets them to real values.
 */
const DETAIL_TEXTS = [
  'itemName',
  'orgcode',
  'orgname',
  'customname',
  'creditcard',
  'applyReason',
  'contract',
  'mobile',
  'idNumber',
  'phone',
  'address',
  'createTime',
  'remark',
];

/**
 * With the prefix 'profile ', the name "phone" becomes { phone: payload + "·profile phone" }. The
 * prefix keeps fields of the same name apart, since a profile and a filing both have a phone.
 */
const obj = (names: readonly string[], f: Fill, prefix = ''): Record<string, string> =>
  Object.fromEntries(names.map((n) => [n, f.v(prefix + n)]));

/**
 * The ids stay real because `storedFiling` uses the same two as its file types. The order of keys
 * matters too: the item detail scene compares this list as a JSON string.
 */
const materials = (f: Fill) => [
  { materialid: '104149', materialname: f.v('material 1') },
  { materialid: '104151', materialname: f.v('material 2') },
];

/** The session of a signed-in user whose cached profile and material list carry the payload. */
const signedIn = (f: Fill): Record<string, string> => ({
  ...SIGNED_IN_SESSION,
  ...obj(PROFILE_TEXTS, f, 'profile '),
  material: JSON.stringify(materials(f)),
});

/** A stored filing whose every text carries the payload. */
const storedFiling = (f: Fill, status: string, ispersonal: string) => {
  // The fixture supplies whatever is not overwritten below. The first file has the bare payload as
  // its id and a payload as its extension, the second has ordinary ones, so a file line is covered
  // with and without them.
  const base = filing(status);
  return {
    ...base,
    data: { ...base.data, ...obj(DETAIL_TEXTS, f, 'filing '), status, ispersonal },
    typelist: [
      { type: '104149', typeName: f.v('type 1') },
      { type: '104151', typeName: f.v('type 2') },
    ],
    filelist: [
      { id: f.raw, type: '104149', title: f.v('file title'), fileExt: f.v('ext') },
      { id: '9002', type: '104151', title: f.v('file title 2'), fileExt: 'pdf' },
    ],
  };
};

/**
 * Type names and file lines are expected on editable and read-only filings alike; only the plain
 * fields differ, hence `shown`. A file line is title, dot and extension, so the first one holds
 * the payload twice.
 */
const filingTexts = (f: Fill, shown: readonly string[]): string[] => [
  ...shown.map((n) => f.v('filing ' + n)),
  f.v('type 1'),
  f.v('type 2'),
  f.v('file title') + '.' + f.v('ext'),
  f.v('file title 2') + '.pdf',
];

const asFiling = async (c: Ctx): Promise<void> => {
  await new ReportingEditPage(c.t.page).ready();
};

/**
 * A value as a screen reads it back from an address it was put into unescaped:
 * a pair ends at "&", a value at a further "=", the address at "#".
 */
const throughAddress = (value: string): string => value.split(/[&=#]/)[0]!;

/** A new draft of an item whose name carries the payload, in the address as the item detail builds it. */
const newDraftAddress = (f: Fill): string => '/reportingEdit?transid=1001&transname=' + f.v('address transname');

const SCENES: Scene[] = [
  {
    name: 'department list',
    // All three rows share the bare payload as id, since ids only go into links here. The names
    // carry the index and are what `texts` looks for.
    replies: (f) => [[guideCall('getDepInfo'), json({ department: [0, 1, 2].map((i) => ({ oid: f.raw, depname: f.v('depname ' + i) })) })]],
    visit: async (c) => {
      await c.t.page.goto('/managementGuide');
      await c.t.page.locator('#deplist li').first().waitFor();
    },
    texts: (f) => [0, 1, 2].map((i) => f.v('depname ' + i)),
  },
  {
    name: 'item list',
    // Unlike the department list, this screen shows the id as a text, so the ids are tagged as
    // well. One row is a leaf and one is not, which covers both values of `isleaf`.
    replies: (f) => [
      [
        guideCall('getTransByDep'),
        json({
          transtemplate: [
            { oid: f.v('oid'), transname: f.v('transname'), isleaf: '1' },
            { oid: f.v('oid 2'), transname: f.v('transname 2'), isleaf: '0' },
          ],
        }),
      ],
    ],
    visit: async (c) => {
      await c.t.page.goto('/guide_itemList?deptId=101');
      await c.t.page.locator('#itemlist tr').first().waitFor();
    },
    texts: (f) => [f.v('oid'), f.v('transname'), f.v('oid 2'), f.v('transname 2')],
  },
  {
    name: 'item detail, laws, materials and the hand-off to filing',
    session: signedIn,
    replies: (f) => [
      [
        guideCall('getTransDetail'),
        json({
          transDetail: [obj(TRANS_FIELDS, f)],
          law: [
            { title: f.v('law title'), content: f.v('law content') },
            { title: f.v('law title 2'), content: f.v('law content 2') },
          ],
          material: materials(f),
        }),
      ],
      [reportingCall('addReportingInfo'), json({ ...CREATED, createtime: f.v('createtime') })],
    ],
    visit: async (c) => {
      await c.t.page.goto('/guide_itemDetail?itemId=1001');
      await c.t.page.locator('#materiallist li').first().waitFor();
    },
    texts: (f) => [
      ...TRANS_FIELDS.map((n) => f.v(n)),
      f.v('law title'),
      f.v('law content'),
      f.v('law title 2'),
      f.v('law content 2'),
      f.v('material 1'),
      f.v('material 2'),
    ],
    then: async (c) => {
      // "办件" carries the item's name through the address and its materials through the session.
      await c.shell.idle();
      // The wait starts before the click; started afterwards, it could miss a request that had
      // already gone out.
      const sent = c.t.page.waitForRequest('**/reporting/addReportingInfo.do');
      await c.shell.headerButton('办件').click();
      await asFiling(c);
      const body = new URLSearchParams((await sent).postData() ?? '');
      // The name travelled through the address and comes back cut: "<img src=x
      // onerror=alert(1)>·transname" ends at its first "=", leaving "<img src". The script address
      // has none of the three separators and arrives whole.
      c.expect(body.get('itemName')).toBe(throughAddress(c.f.v('transname')));
      // The materials went through the session instead, so they must arrive uncut and with the
      // same key order.
      c.expect(body.get('material')).toBe(JSON.stringify(materials(c.f)));
      const edit = new ReportingEditPage(c.t.page);
      const rows = await edit.textRows();
      c.expect([rows['事项名称:'], rows['创建时间:']]).toEqual([throughAddress(c.f.v('transname')), c.f.v('createtime')]);
      c.expect(await edit.sectionNames()).toEqual([c.f.v('material 1'), c.f.v('material 2')]);
    },
  },
  {
    name: 'progress result',
    replies: (f) => [[guideCall('getDetail'), json({ work: [obj(CASE_FIELDS, f)] })]],
    visit: async (c) => {
      await c.t.page.goto('/query_result?workno=YC1');
      await c.t.page.locator('.query-result .app-row').first().waitFor();
    },
    texts: (f) => CASE_FIELDS.map((n) => f.v(n)),
  },
  {
    name: 'account information',
    // No profile field is cached here, so the texts can only come from the reply. `then` checks
    // that the reply's loginname was also written to the session unchanged.
    session: () => ({ userId: 'u-8f3a', isgetUserDetail: 'false' }),
    replies: (f) => [[guideCall('getUserDetail'), json({ ...obj(PROFILE_TEXTS, f), ispersonal: '0' })]],
    visit: async (c) => {
      await c.t.page.goto('/leftpage_accountInfo');
      await new AccountInfoPage(c.t.page).ready();
    },
    texts: (f) => PROFILE_TEXTS.map((n) => f.v(n)),
    then: async (c) => c.expect((await c.shell.session()).loginname).toBe(c.f.v('loginname')),
  },
  {
    name: 'sign-off user name',
    session: signedIn,
    visit: async (c) => {
      await c.t.page.goto('/leftpage_logoff');
      await c.shell.waitForScreen('leftpage_logoff');
    },
    inputs: (f) => ({ username: f.v('profile loginname') }),
  },
  {
    name: 'network setting',
    settings: (f) => ({ vantel_base: f.v('vantel_base') }),
    visit: async (c) => {
      await c.t.page.goto('/leftpage_network');
      await c.shell.waitForScreen('leftpage_network');
    },
    inputs: (f) => ({ network: f.v('vantel_base') }),
  },
  {
    name: 'service address taken from the settings',
    // The payload stands where a service address belongs. The screen has to answer with the
    // general failure message and go to the main screen, and the stored setting must keep its
    // value.
    settings: (f) => ({ qorvex_base: f.raw }),
    // There is no list to wait for: the next thing `check` does is close the message box. The
    // `then` only drops the navigation's result to fit Promise<void>.
    visit: (c) => c.t.page.goto('/managementGuide').then(() => undefined),
    messages: () => [OPERATE_FAILED],
    then: async (c) => {
      await c.shell.waitForScreen('main');
      c.expect((await c.shell.settings()).qorvex_base).toBe(c.f.raw);
    },
  },
  {
    name: 'filings list rows and their links',
    session: signedIn,
    // The first row has the bare payload as id and a real status; the second has a tagged id and
    // the payload as its status, a code the list cannot know. Neither id nor status is expected as
    // text, only names and times.
    replies: (f) => [
      [
        reportingCall('reportingList'),
        json({
          flag: 'true',
          data: [
            { id: f.raw, itemName: f.v('itemName'), status: '0', createTime: f.v('createTime') },
            { id: f.v('id'), itemName: f.v('itemName 2'), status: f.raw, createTime: f.v('createTime 2') },
          ],
          page_no: 1,
          totalpage: 1,
          count: 2,
        }),
      ],
    ],
    visit: async (c) => {
      await c.t.page.goto('/onlineTransact');
      await c.t.page.locator('.filings__table tbody tr').first().waitFor();
    },
    texts: (f) => [f.v('itemName'), f.v('createTime'), f.v('itemName 2'), f.v('createTime 2')],
  },
  {
    name: 'filings list refusal',
    session: signedIn,
    replies: (f) => [[reportingCall('reportingList'), json({ flag: 'false', msg: f.v('msg') })]],
    visit: (c) => c.t.page.goto('/onlineTransact').then(() => undefined),
    messages: (f) => [f.v('msg')],
  },
  {
    name: 'new filing form',
    session: signedIn,
    replies: (f) => [[reportingCall('addReportingInfo'), json({ ...CREATED, createtime: f.v('createtime') })]],
    visit: async (c) => {
      await c.t.page.goto(newDraftAddress(c.f));
      await asFiling(c);
    },
    // Three sources meet on this form: the item name from the address (cut at a separator), the
    // creation time from the reply and the materials from the session.
    texts: (f) => [throughAddress(f.v('address transname')), f.v('createtime'), f.v('material 1'), f.v('material 2')],
    // The controls are filled from the cached profile under other names: `blnum` goes to
    // `orgcode`, `enpname` to `orgname`, `username` to `contract`, `creditcard` to `idnumber`. The
    // "profile" tags show that each landed in the right control.
    inputs: (f) => ({
      orgcode: f.v('profile blnum'),
      orgname: f.v('profile enpname'),
      contract: f.v('profile username'),
      mobile: f.v('profile mobile'),
      idnumber: f.v('profile creditcard'),
      phone: f.v('profile phone'),
      address: f.v('profile enpaddress'),
    }),
  },
  {
    name: 'new filing refused',
    session: signedIn,
    replies: (f) => [[reportingCall('addReportingInfo'), json({ flag: 'false', msg: f.v('msg') })]],
    visit: (c) => c.t.page.goto(newDraftAddress(c.f)).then(() => undefined),
    messages: (f) => [f.v('msg')],
  },
  ...(['0', '1'] as const).map((kind): Scene => ({
    name: `editable ${kind === '0' ? 'enterprise' : 'individual'} filing`,
    session: signedIn,
    replies: (f) => [[reportingCall('viewReportingInfo'), json(storedFiling(f, '0', kind))]],
    visit: async (c) => {
      await c.t.page.goto('/reportingEdit?reportingId=501');
      await asFiling(c);
    },
    // Only these fields stand as text while the filing is editable. The others sit in controls,
    // whose values are not part of the page's text, so they are compared through `inputs`.
    texts: (f) => filingTexts(f, ['itemName', 'createTime', 'remark']),
    inputs: (f) => ({
      ...(kind === '0'
        ? { orgcode: f.v('filing orgcode'), orgname: f.v('filing orgname') }
        : { customname: f.v('filing customname'), creditcard: f.v('filing creditcard') }),
      applyreason: f.v('filing applyReason'),
      contract: f.v('filing contract'),
      mobile: f.v('filing mobile'),
      idnumber: f.v('filing idNumber'),
      phone: f.v('filing phone'),
      address: f.v('filing address'),
    }),
  })),
  ...(['0', '1'] as const).map((kind): Scene => ({
    name: `read-only ${kind === '0' ? 'enterprise' : 'individual'} filing`,
    session: signedIn,
    // The same stored filing as in the editable scenes; status '2' instead of '0' makes the screen
    // show its fields as text, so they move from `inputs` to `texts`.
    replies: (f) => [[reportingCall('viewReportingInfo'), json(storedFiling(f, '2', kind))]],
    visit: async (c) => {
      await c.t.page.goto('/reportingEdit?reportingId=501');
      await asFiling(c);
    },
    texts: (f) =>
      filingTexts(f, [
        'itemName',
        ...(kind === '0' ? ['orgcode', 'orgname'] : ['customname', 'creditcard']),
        'applyReason',
        'contract',
        'mobile',
        'idNumber',
        'phone',
        'address',
        'createTime',
        'remark',
      ]),
  })),
  {
    name: 'messages of submission, file deletion and deletion',
    session: signedIn,
    // One reply for each step of `visit`. Submission and upload are refused, so the filing stays
    // open for the next step; the two deletions succeed, and the empty list answers the screen
    // that follows.
    replies: (f) => [
      [reportingCall('viewReportingInfo'), json(storedFiling(f, '0', '0'))],
      [reportingCall('postReportingInfo'), json({ flag: 'false', msg: f.v('submit msg') })],
      [reportingCall('upload'), json({ flag: 'false', msg: f.v('upload msg') })],
      [reportingCall('delfile'), json({ flag: 'true', msg: f.v('delfile msg') })],
      [reportingCall('delReportingInfo'), json({ flag: 'true', msg: f.v('delete msg') })],
      [reportingCall('reportingList'), json({ flag: 'true', data: [], page_no: 1, totalpage: 0, count: 0 })],
    ],
    visit: async (c) => {
      await c.t.page.goto('/reportingEdit?reportingId=501');
      await asFiling(c);
      const edit = new ReportingEditPage(c.t.page);
      await edit.footerButton('提交').click();
      c.expect(await c.shell.closeMessage()).toBe(c.f.v('submit msg'));
      await edit.pick(c.f.v('type 2'), [{ name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(64) }]);
      c.expect(await c.shell.closeMessage()).toBe(c.f.v('upload msg'));
      // The line whose id is the payload: its id goes back as `fileId` exactly.
      const sent = c.t.page.waitForRequest('**/reporting/delfile.do');
      await edit.deleteFile(c.f.v('type 1'), c.f.v('file title') + '.' + c.f.v('ext'));
      c.expect(new URLSearchParams((await sent).postData() ?? '').get('fileId')).toBe(c.f.raw);
      c.expect(await c.shell.closeMessage()).toBe(c.f.v('delfile msg'));
      // The box this opens is not closed here: `check` reads it through `messages`, and `then`
      // expects the list afterwards.
      await edit.deleteFiling();
    },
    messages: (f) => [f.v('delete msg')],
    then: async (c) => {
      await c.shell.waitForScreen('onlineTransact');
    },
  },
];

/** Links that a value could have turned into a script address. */
async function scriptLinks(c: Ctx): Promise<string[]> {
  // Two tests, because each sees links the other may not: `protocol` is the address as the browser
  // parsed it, with stray control characters removed, while the attribute is the text as written.
  // The addresses are returned, not counted, so a failure names them.
  return c.t.page.evaluate(() =>
    [...document.querySelectorAll('a[href]')]
      .filter((a) => (a as HTMLAnchorElement).protocol === 'javascript:' || /^\s*javascript:/i.test(a.getAttribute('href') ?? ''))
      .map((a) => a.getAttribute('href') ?? ''),
  );
}

/** Elements that only markup read from a value could have made. */
async function injectedElements(c: Ctx): Promise<number> {
  // A script element set through innerHTML does not run, so a missing dialog alone would not
  // reveal it; the elements themselves are counted. Expecting 0 also means the app's own page may
  // have no script in its body and no onclick attributes.
  return c.t.page.evaluate(() => document.querySelectorAll('img[src="x"], img[onerror], body script, [onerror], [onclick]').length);
}

/**
 * Every scene is crossed with every payload: 17 scenes and 4 payloads give 68 cases. The tag is
 * joined on here, so all values of a case start with the same payload.
 */
const CASES = SCENES.flatMap((scene) =>
  PAYLOADS.map(([what, raw]) => ({ name: `${scene.name}: ${what}`, scene, f: { raw, v: (tag: string) => raw + '·' + tag } })),
);

const pool = new PagePool();
afterAll(() => pool.closeAll());
// A case holds one page for as long as it runs, so this also bounds how many pages are in use at
// once.
vi.setConfig({ maxConcurrency: 10 });

describe.concurrent('values shown as text, never run', () => {
  // `it.for` passes the test context as a second argument, which is where the case's own `expect`
  // comes from.
  it.for(CASES)('$name', ({ scene, f }, { expect }) =>
    pool.use(async (t) => {
      const replies = new Replies(t.page);
      const seeded = await seedStores(t, { session: scene.session?.(f), settings: scene.settings?.(f) });
      // Pages go back to the pool for other cases, so the replies and the seeded stores must be
      // taken off again even when a check fails; otherwise the next case would see this one's
      // payload.
      try {
        // Refusal comes first and the scene's own answers are added after it, so a scene lists
        // just the calls it needs.
        await replies.refuseOthers();
        for (const [path, a] of scene.replies?.(f) ?? []) await replies.on(path, a);
        await check(scene, { t, shell: new AppShell(t.page), replies, expect, f });
      } finally {
        replies.detach();
        await seeded.dispose();
      }
    }),
  );
});

async function check(scene: Scene, c: Ctx): Promise<void> {
  const { expect, f } = c;
  await scene.visit(c);
  const shown: string[] = [];
  // Closes as many boxes as the scene lists, in order, and compares the texts together afterwards.
  // A scene without messages skips the loop and compares two empty lists.
  for (let i = 0; i < (scene.messages?.(f).length ?? 0); i++) shown.push(await c.shell.closeMessage());
  expect(shown).toEqual(scene.messages?.(f) ?? []);
  await c.shell.idle();
  // A masked number is read once its toggle has shown it whole.
  const masked = c.t.page.getByRole('button', { name: /^显示/, pressed: false });
  // The locator is evaluated anew each round. A click sets the toggle to pressed, so it no longer
  // matches: two masked numbers give counts 2, 1, 0. A toggle that stayed unpressed would keep the
  // loop going forever.
  while ((await masked.count()) > 0) await masked.first().click();

  // innerText is the text as rendered: a value that is in the document but hidden counts as
  // missing, and markup appears in it only if it was shown as characters.
  const text = await c.t.page.evaluate(() => document.body.innerText);
  const missing = (scene.texts?.(f) ?? []).filter((s) => !text.includes(s));
  expect(missing).toEqual([]);
  for (const [id, value] of Object.entries(scene.inputs?.(f) ?? {})) {
    // Soft, so one wrong control does not hide the others; the case still fails at the end.
    expect.soft(await c.t.page.locator('#' + id).inputValue(), '#' + id).toBe(value);
  }
  // Searched before `then`, which may leave this screen, and again after it for links on the
  // screen it reached.
  expect(await scriptLinks(c)).toEqual([]);
  expect(await injectedElements(c)).toBe(0);
  await scene.then?.(c);
  expect(await scriptLinks(c)).toEqual([]);
  // An image that markup made would report its failed load a moment later.
  expect(await happens(QUIET_MS, scriptReacts(c.t.page))).toBe(false);
  // Read after the quiet wait, so a late alert is included. The app's own message boxes are not
  // script dialogs and do not appear here.
  expect(c.t.scriptDialogs).toEqual([]);
  expect(c.t.errors).toEqual([]);
}
