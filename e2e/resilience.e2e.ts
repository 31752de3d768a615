// Every screen that calls a service, against replies that go wrong in every
// way a weak network or a faulty service can: what the user is told, where
// the app goes, and what stays on the screen.
import { afterAll, describe, it, vi, type ExpectStatic } from 'vitest';
import { newPage, type TestPage } from './harness';
import { AccountInfoPage, DEMO, LoginPage } from './pages/account';
import { AppShell, boxOpens, happens, navigates, PROMISE_TAIL as TAIL, scriptReacts, QUIET_MS } from './pages/common';
import {
  callPart,
  endWait,
  frozen,
  guideCall,
  json,
  leakedTexts,
  outwait,
  Replies,
  reportingCall,
  TRANSPORT_FAULTS,
  type Answer,
  type Held,
} from './pages/faults';
import { PagePool, seedStores } from './pages/pool';
import { pdfFile, ReportingEditPage } from './pages/filing';
import { ItemDetailPage, ItemListPage, ManagementGuidePage } from './pages/guide';
import { QueryResultPage } from './pages/progress';
import { OPERATE_FAILED as FAILED } from '../src/core/failure';
import {
  CASE,
  CHANGED,
  CREATED,
  DEPARTMENTS,
  DETAIL,
  filing,
  filingRow,
  ITEMS,
  listPage,
  NEW_FILING,
  PROFILE,
  SIGNED_IN,
  SIGNED_IN_SESSION,
  UPLOADED,
} from './pages/fixtures';

/**
 * Read back from the session store by the account rows, which expect nine empty texts: the fixture
 * must have as many members as the account screen has values.
 */
const PROFILE_KEYS = Object.keys(PROFILE);

/**
 * What staged builds for one row and hands to the scene's act, the outcome's then and the shared
 * checks. It carries the test's own expect because rows run concurrently, and a global expect
 * could not tell which of them a failed check belongs to.
 */
interface Ctx {
  t: TestPage;
  shell: AppShell;
  replies: Replies;
  expect: ExpectStatic;
}

/** A screen and the one call of it that goes wrong. */
interface Scene {
  /**
   * Forms the test title, followed by the fault in the table rows, and alone in the "取消等待" rows.
   */
  name: string;
  /**
   * Where the faulty answer is registered. The call is told apart here, its end by the address
   * part below, so the two must mean the same call.
   */
  call: string;
  /** Part of the call's address, to tell when it has ended. */
  part: string;
  /**
   * Session entries seeded before the screen opens. A scene without them starts with nothing of
   * its own in the store.
   */
  session?: Record<string, string>;
  /** Calls the scene needs answered well, before and after the faulty one. */
  support?: ReadonlyArray<readonly [string, Answer]>;
  /** Opens the screen and does what makes the call. */
  act: (c: Ctx) => Promise<void>;
}

/**
 * What a fault must lead to. One outcome serves all the transport faults of a scene, and the
 * "取消等待" row too where the scene has one.
 */
interface Outcome {
  /** The message boxes, in order, each closed in turn. */
  messages: string[];
  /** The screen shown once the last box is closed. */
  screen: string;
  /**
   * Checks particular to the outcome. They run last, after the boxes are closed, the screen is
   * reached and settled has passed, so they may read the page once without polling.
   */
  then?: (c: Ctx) => Promise<void>;
}

/**
 * A reply that arrives but has the wrong content. Unlike the transport faults, each carries an
 * outcome of its own, since the screens differ in what they make of it.
 */
type Extra = readonly [fault: string, answer: Answer, outcome: Outcome];

const pdf = (name: string) => pdfFile(name, 512);

const session = (c: Ctx) => c.shell.session();
/**
 * The commonest end of a transport failure: one box with the general failure text, then the home
 * screen. Scenes that also check the session spread it and add a then.
 */
const home: Outcome = { messages: [FAILED], screen: 'main' };

// --- the scenes -------------------------------------------------------------

const depList: Scene = {
  name: 'managementGuide getDepInfo',
  call: guideCall('getDepInfo'),
  part: 'method=getDepInfo',
  // Opening the address is enough to make the call. The trailing then drops the response goto
  // resolves to, so that the promise fits the void one a Scene asks for.
  act: (c) => c.t.page.goto('/managementGuide').then(() => undefined),
};

const itemList: Scene = {
  name: 'guide_itemList getTransByDep',
  call: guideCall('getTransByDep'),
  part: 'method=getTransByDep',
  act: (c) => c.t.page.goto('/guide_itemList?deptId=101').then(() => undefined),
};

const itemDetail: Scene = {
  name: 'guide_itemDetail getTransDetail',
  call: guideCall('getTransDetail'),
  part: 'method=getTransDetail',
  act: (c) => c.t.page.goto('/guide_itemDetail?itemId=1001').then(() => undefined),
};

const queryResult: Scene = {
  name: 'query_result getDetail',
  call: guideCall('getDetail'),
  part: 'method=getDetail',
  act: (c) => c.t.page.goto('/query_result?workno=YC20260007').then(() => undefined),
};

/**
 * The profile call is supported because a row whose sign-in succeeds goes on to the account
 * screen, which reads it. The failing rows end on the home screen instead.
 */
const signIn: Scene = {
  name: 'leftpage_login loginUser',
  call: guideCall('loginUser'),
  part: 'method=loginUser',
  support: [[guideCall('getUserDetail'), json(PROFILE)]],
  act: async (c) => {
    const login = new LoginPage(c.t.page);
    await login.open();
    await login.signIn(DEMO.enterprise);
  },
};

/**
 * The flag starts as 'false' so that rows can tell a profile that was read from one that was not:
 * a reply that arrives turns it to 'true', a transport failure leaves it alone.
 */
const account: Scene = {
  name: 'leftpage_accountInfo getUserDetail',
  call: guideCall('getUserDetail'),
  part: 'method=getUserDetail',
  session: { userId: SIGNED_IN.userid, isgetUserDetail: 'false' },
  act: (c) => c.t.page.goto('/leftpage_accountInfo').then(() => undefined),
};

/**
 * Here the call comes from the button, not from opening the address, so the screen is awaited
 * first and the button clicked after it.
 */
const signOff: Scene = {
  name: 'leftpage_logoff loginOut',
  call: guideCall('loginOut'),
  part: 'method=loginOut',
  session: SIGNED_IN_SESSION,
  act: async (c) => {
    await c.t.page.goto('/leftpage_logoff');
    await c.shell.waitForScreen('leftpage_logoff');
    await c.t.page.locator('#logoffsubmit').click();
  },
};

const filings: Scene = {
  name: 'onlineTransact reportingList',
  call: reportingCall('reportingList'),
  part: 'reporting/reportingList.do',
  session: SIGNED_IN_SESSION,
  act: (c) => c.t.page.goto('/onlineTransact').then(() => undefined),
};

/**
 * Opening the new-filing address creates the draft by itself. The same call is answered well in
 * draftSupport for the scenes that need a draft to work on.
 */
const newDraft: Scene = {
  name: 'reportingEdit new addReportingInfo',
  call: reportingCall('addReportingInfo'),
  part: 'reporting/addReportingInfo.do',
  session: SIGNED_IN_SESSION,
  act: (c) => c.t.page.goto(NEW_FILING).then(() => undefined),
};

const viewFiling: Scene = {
  name: 'reportingEdit view viewReportingInfo',
  call: reportingCall('viewReportingInfo'),
  part: 'reporting/viewReportingInfo.do',
  session: SIGNED_IN_SESSION,
  act: (c) => c.t.page.goto('/reportingEdit?reportingId=501').then(() => undefined),
};

/** Values typed into a new draft before an action, which a failed action must keep. */
const TYPED = { applyreason: '新建厂房项目备案', orgname: '曜川示范科技（集团）有限公司' };

/** A new draft, answered well, with the form partly typed in. */
async function typedDraft(c: Ctx): Promise<ReportingEditPage> {
  // The call that creates the draft is answered by the scene's support, so a scene that uses this
  // must list draftSupport. Filling starts after ready, when the form is there to type into.
  await c.t.page.goto(NEW_FILING);
  const edit = new ReportingEditPage(c.t.page);
  await edit.ready();
  for (const [id, value] of Object.entries(TYPED)) await edit.field(id).fill(value);
  return edit;
}

/**
 * The first answer opens the draft. The second is for the faults after which the app leaves for
 * onlineTransact, which asks for the list of filings as it opens; without it that screen's own
 * call would go wrong and blur the outcome.
 */
const draftSupport = [
  [reportingCall('addReportingInfo'), json(CREATED)],
  [reportingCall('reportingList'), json(listPage(1, 1, [filingRow('501', '企业投资项目备案')]))],
] as const;

const submit: Scene = {
  name: 'reportingEdit submit postReportingInfo',
  call: reportingCall('postReportingInfo'),
  part: 'reporting/postReportingInfo.do',
  session: SIGNED_IN_SESSION,
  support: draftSupport,
  act: async (c) => {
    const edit = await typedDraft(c);
    await edit.footerButton('提交').click();
  },
};

/**
 * Same draft and support as submit: the scenes differ in the action and the call it makes, so
 * draftKept can judge both.
 */
const remove: Scene = {
  name: 'reportingEdit delete delReportingInfo',
  call: reportingCall('delReportingInfo'),
  part: 'reporting/delReportingInfo.do',
  session: SIGNED_IN_SESSION,
  support: draftSupport,
  act: async (c) => {
    const edit = await typedDraft(c);
    await edit.deleteFiling();
  },
};

/**
 * The attachment section that the upload and file removal scenes work in. It has to be a section
 * of the new draft as well as of the stored filing they open.
 */
const SECTION = '营业执照复印件';

const upload: Scene = {
  name: 'reportingEdit upload',
  call: reportingCall('upload'),
  part: 'reporting/upload.do',
  session: SIGNED_IN_SESSION,
  support: draftSupport,
  act: async (c) => {
    const edit = await typedDraft(c);
    await edit.pick(SECTION, [pdf('申请书.pdf')]);
  },
};

/**
 * Works on a stored filing instead of a new draft, because a file must already be there to be
 * deleted. The viewing call is therefore the supported one, and addReportingInfo is not needed.
 */
const removeFile: Scene = {
  name: 'reportingEdit delfile',
  call: reportingCall('delfile'),
  part: 'reporting/delfile.do',
  session: SIGNED_IN_SESSION,
  support: [[reportingCall('viewReportingInfo'), json(filing('0'))]],
  act: async (c) => {
    await c.t.page.goto('/reportingEdit?reportingId=501');
    const edit = new ReportingEditPage(c.t.page);
    await edit.ready();
    await edit.deleteFile(SECTION, '营业执照.pdf');
  },
};

// --- checks the outcomes share ------------------------------------------------

async function departments(c: Ctx): Promise<string[]> {
  // Reads the list as it is at this moment without waiting, so a caller that cannot be sure the
  // list is drawn must poll, as the retry test does.
  return (await new ManagementGuidePage(c.t.page).departments.allTextContents()).map((s) => s.trim());
}

/** The filing screen with its header alone: no form, no sections, no buttons. */
async function headerAlone(c: Ctx, filingId: string): Promise<void> {
  // The id still differs by scene: a new draft whose creation failed has none and passes '', a
  // stored filing keeps the one from its address, '501'.
  const edit = new ReportingEditPage(c.t.page);
  c.expect(await c.t.page.locator('.filing-form, .attachments, .filing-footer').count()).toBe(0);
  c.expect(await edit.filingId()).toBe(filingId);
  c.expect(await c.shell.title()).toBe('办件信息');
}

/** The typed draft as it was before the action: entries, buttons and files. */
async function draftKept(c: Ctx, files: string[] = []): Promise<void> {
  // The files argument is what the section should hold afterwards: empty for a failed action, the
  // picked name for an upload that was accepted.
  const edit = new ReportingEditPage(c.t.page);
  for (const [id, value] of Object.entries(TYPED)) c.expect(await edit.field(id).inputValue()).toBe(value);
  // This entry is not typed by typedDraft but filled in by the app from the profile, so the check
  // covers prefilled values next to typed ones.
  c.expect(await edit.field('contract').inputValue()).toBe(PROFILE.username);
  c.expect(await edit.footerButtons()).toEqual(['提交', '删除']);
  c.expect(await edit.fileNames(SECTION)).toEqual(files);
}

/**
 * One list of cell texts for each table row, untrimmed. With no rows the result is an empty list,
 * which is what the failing outcomes compare with.
 */
async function filingRows(c: Ctx): Promise<string[][]> {
  return c.t.page
    .locator('.filings__table tbody tr')
    .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')));
}

/**
 * Builds the expected values of a screen whose reply held nothing usable. For example, the labels
 * 'a' and 'b' with the exception { b: 'x' } give { a: '', b: 'x' }.
 */
const emptyValues = (labels: string[], except: Record<string, string> = {}): Record<string, string> =>
  Object.fromEntries(labels.map((l) => [l, except[l] ?? '']));

/**
 * The whole set is compared with what the item screen shows, so a label added, dropped or reworded
 * there has to change here too. The order does not matter, as the comparison is between objects.
 */
const DETAIL_LABELS = [
  '事项名称:',
  '子项名称:',
  '主体部门:',
  '市级行业主管部门:',
  '事项性质:',
  '法定期限:',
  '承诺期限:',
  '附加时限:',
  '立等可取:',
  '是否勘察:',
  '是否审图:',
  '能否网上申报:',
  '办理窗口:',
  '联系电话:',
  '法律依据:',
  '申请条件:',
  '所需材料:',
  '实施权限表述:',
  '是否收费:',
  '办理流程:',
  '数量限制:',
];
/**
 * The same kind of full set for the progress result, compared label by label in the row where the
 * only case is null.
 */
const CASE_LABELS = ['办件编号:', '事项名称:', '办理部门:', '联系人:', '办理人员:', '办件状态:', '承诺期限:', '申请人:', '创建时间:'];
/**
 * Two no-break spaces stand between label and value in a progress row. They are written as escapes
 * because they look like plain spaces, which would not match.
 */
const NB = '\u00a0\u00a0';

/**
 * Returns the values by label with two rows blanked, so that they can be compared with
 * emptyValues. What those two rows hold is checked through laws and materials instead.
 */
async function detailValues(c: Ctx): Promise<Record<string, string>> {
  const shown = new ItemDetailPage(c.t.page);
  const values = await shown.values();
  // The law table and the material panel carry their heads in the row text.
  values['法律依据:'] = '';
  values['所需材料:'] = '';
  return values;
}

/**
 * Splits each row at the first NB: a row of '办件编号:', NB and '7' gives the label '办件编号:' and the
 * value '7'. The 2 is the length of NB, and the two must change together.
 */
async function caseValues(c: Ctx): Promise<Record<string, string>> {
  const rows = await new QueryResultPage(c.t.page).rows();
  return Object.fromEntries(rows.map((r) => [r.slice(0, r.indexOf(NB)), r.slice(r.indexOf(NB) + 2)]));
}

// --- the table ------------------------------------------------------------------

const TABLE: ReadonlyArray<readonly [Scene, Outcome, ReadonlyArray<Extra>]> = [
  [
    depList,
    home,
    [
      ['the JSON value null', json(null), { messages: ['数据错误！'], screen: 'main' }],
      [
        'no department member',
        json({}),
        { messages: [], screen: 'managementGuide', then: async (c) => c.expect(await departments(c)).toEqual([]) },
      ],
      [
        'department a text',
        json({ department: 'x' }),
        { messages: [], screen: 'managementGuide', then: async (c) => c.expect(await departments(c)).toEqual([]) },
      ],
      [
        'entries null, numbers and objects',
        json({ department: [null, { oid: 7, depname: 42 }, { oid: {}, depname: { name: 'x' } }, DEPARTMENTS.department[0]] }),
        {
          messages: [],
          screen: 'managementGuide',
          // Four entries in, four buttons out, in order: null gives an empty name, the number 42
          // its text, the object an empty name instead of "[object Object]", and the sound entry
          // after them is still drawn.
          then: async (c) => c.expect(await departments(c)).toEqual(['', '42', '', '曜川区发展和改革局']),
        },
      ],
    ],
  ],
  [
    itemList,
    home,
    [
      [
        'the JSON value null',
        json(null),
        { messages: [], screen: 'guide_itemList', then: async (c) => c.expect(await new ItemListPage(c.t.page).rows()).toEqual([]) },
      ],
      [
        'transtemplate an object',
        json({ transtemplate: {} }),
        { messages: [], screen: 'guide_itemList', then: async (c) => c.expect(await new ItemListPage(c.t.page).rows()).toEqual([]) },
      ],
      [
        'entries null, numbers and objects',
        json({
          transtemplate: [null, { oid: 12, transname: 34, isleaf: 0 }, { oid: '13', transname: {}, isleaf: null }, ITEMS.transtemplate[0]],
        }),
        {
          messages: [],
          screen: 'guide_itemList',
          // No entry is dropped, however broken. The null one becomes a row of two empty cells,
          // the numbers 12 and 34 turn into text, and the object as a name becomes empty while its
          // id '13' stays.
          then: async (c) =>
            c.expect(await new ItemListPage(c.t.page).rows()).toEqual([
              ['', ''],
              ['12', '34'],
              ['13', ''],
              ['1001', '企业投资项目备案'],
            ]),
        },
      ],
    ],
  ],
  [
    itemDetail,
    home,
    [
      [
        'the JSON value null',
        json(null),
        { messages: [], screen: 'guide_itemDetail', then: async (c) => c.expect(await c.t.page.locator('.item-detail').count()).toBe(0) },
      ],
      [
        'transDetail an object',
        json({ transDetail: {}, law: DETAIL.law, material: DETAIL.material }),
        { messages: [], screen: 'guide_itemDetail', then: async (c) => c.expect(await c.t.page.locator('.item-detail').count()).toBe(0) },
      ],
      [
        'transDetail [null] and law a text',
        json({ transDetail: [null], law: 'x', material: DETAIL.material }),
        {
          messages: [],
          screen: 'guide_itemDetail',
          // A null record still draws the full set of labels. Only the promised period is not
          // empty, since its fixed tail is added whatever the value in front of it is.
          then: async (c) => {
            const shown = new ItemDetailPage(c.t.page);
            c.expect(await detailValues(c)).toEqual(emptyValues(DETAIL_LABELS, { '承诺期限:': TAIL }));
            c.expect(await shown.laws()).toEqual([]);
            c.expect(await shown.materials()).toEqual([]);
          },
        },
      ],
      [
        'members of the wrong type',
        json({
          transDetail: [{ ...DETAIL.transDetail[0], transname: 5, lawday: 3, deadline: { days: 5 }, isview: null, regcons: ['a'] }],
          law: [null, { title: 1, content: null }, { title: { t: 1 }, content: 'null' }],
          material: [null, { materialid: 1, materialname: {} }, { materialid: '2', materialname: 7 }],
        }),
        {
          messages: [],
          screen: 'guide_itemDetail',
          // Numbers become text, so 5 and 3 show as '5' and '3'. An object, null and a list all
          // become empty, which leaves the promised period with its tail alone.
          then: async (c) => {
            const shown = new ItemDetailPage(c.t.page);
            const values = await detailValues(c);
            c.expect([values['事项名称:'], values['法定期限:'], values['承诺期限:'], values['是否审图:'], values['申请条件:']]).toEqual([
              '5',
              '3',
              TAIL,
              '',
              '',
            ]);
            // Three entries give three rows. In the last one the title is an object and the
            // content is the text 'null', and both come out empty: the word itself counts as no
            // value.
            c.expect(await shown.laws()).toEqual([
              ['', ''],
              ['1', ''],
              ['', ''],
            ]);
            // The null entry and the one with an object for a name keep their places as empty
            // names, and the number 7 becomes '7'.
            c.expect(await shown.materials()).toEqual(['', '', '7']);
          },
        },
      ],
    ],
  ],
  [
    queryResult,
    home,
    [
      [
        'the JSON value null',
        json(null),
        { messages: [], screen: 'query_result', then: async (c) => c.expect(await new QueryResultPage(c.t.page).rows()).toEqual([]) },
      ],
      [
        'work a text',
        json({ work: 'x' }),
        { messages: [], screen: 'query_result', then: async (c) => c.expect(await new QueryResultPage(c.t.page).rows()).toEqual([]) },
      ],
      [
        'work [null]',
        json({ work: [null] }),
        {
          messages: [],
          screen: 'query_result',
          // As on the item screen, one null record draws every label with an empty value, except
          // for the tail of the promised period.
          then: async (c) => c.expect(await caseValues(c)).toEqual(emptyValues(CASE_LABELS, { '承诺期限:': TAIL })),
        },
      ],
      [
        'members of the wrong type',
        json({ work: [{ ...CASE.work[0], workno: 7, transname: {}, promisstime: 20, createtime: null }] }),
        {
          messages: [],
          screen: 'query_result',
          // The number 20 is put before the tail just as a text would be. The department is left
          // sound in the reply, so its value proves that broken members do not spoil their
          // neighbours.
          then: async (c) => {
            const v = await caseValues(c);
            c.expect([v['办件编号:'], v['事项名称:'], v['承诺期限:'], v['创建时间:'], v['办理部门:']]).toEqual([
              '7',
              '',
              '20' + TAIL,
              '',
              CASE.work[0]!.depname,
            ]);
          },
        },
      ],
    ],
  ],
  [
    signIn,
    { ...home, then: async (c) => c.expect(await session(c)).toEqual({}) },
    [
      [
        'the JSON value null',
        json(null),
        { messages: ['登陆失败！'], screen: 'main', then: async (c) => c.expect(await session(c)).toEqual({}) },
      ],
      [
        'resultType an object',
        json({ resultType: {} }),
        { messages: ['登陆失败！'], screen: 'main', then: async (c) => c.expect(await session(c)).toEqual({}) },
      ],
      [
        'userid a number',
        json({ resultType: '0', userid: 8 }),
        {
          messages: [],
          screen: 'leftpage_accountInfo',
          // The id is compared as the text '8' because session storage holds nothing but strings.
          // Reaching the account screen also uses the profile call the scene supports.
          then: async (c) => {
            await new AccountInfoPage(c.t.page).ready();
            c.expect((await session(c)).userId).toBe('8');
          },
        },
      ],
    ],
  ],
  [
    account,
    {
      ...home,
      // The failure must leave both entries as they were seeded. A flag of 'true' here would claim
      // a profile that never came.
      then: async (c) => c.expect(await session(c)).toEqual({ userId: SIGNED_IN.userid, isgetUserDetail: 'false' }),
    },
    [
      [
        'the JSON value null',
        json(null),
        {
          messages: [],
          screen: 'leftpage_accountInfo',
          // A null body counts as a reply that arrived: no box, nine empty values on the screen,
          // and the flag set. The nine store entries must exist as empty texts, since an absent
          // one would read as undefined and fail the comparison.
          then: async (c) => {
            const profile = await new AccountInfoPage(c.t.page).profile();
            c.expect(Object.values(profile)).toEqual(Array(9).fill(''));
            const s = await session(c);
            c.expect(s.isgetUserDetail).toBe('true');
            c.expect(PROFILE_KEYS.map((k) => s[k])).toEqual(Array(9).fill(''));
          },
        },
      ],
      [
        'members of the wrong type',
        json({ ...PROFILE, loginname: 5, enpname: {}, blnum: [1], enpaddress: null, ispersonal: '2' }),
        {
          messages: [],
          screen: 'leftpage_accountInfo',
          // The list [1] must come out empty; plain conversion to text would have made it '1'. The
          // kind '2' has no wording, so the screen shows nothing for it, yet the store keeps the
          // code as it came.
          then: async (c) => {
            const profile = await new AccountInfoPage(c.t.page).profile();
            c.expect([
              profile['登录名:'],
              profile['单位名称:'],
              profile['统一社会信用代码:'],
              profile['联系地址:'],
              profile['联系人:'],
              profile['申报类型:'],
            ]).toEqual(['5', '', '', '', PROFILE.username, '']);
            const s = await session(c);
            c.expect([s.loginname, s.enpname, s.blnum, s.enpaddress, s.ispersonal]).toEqual(['5', '', '', '', '2']);
          },
        },
      ],
    ],
  ],
  [
    signOff,
    {
      ...home,
      // A transport failure keeps every entry but turns the profile flag to 'false'. That differs
      // from a reply that refuses the sign-off, after which the session is wholly as seeded, and
      // from the accepted text "0", which empties it.
      then: async (c) => c.expect(await session(c)).toEqual({ ...SIGNED_IN_SESSION, isgetUserDetail: 'false' }),
    },
    [
      [
        'the JSON value null',
        json(null),
        { messages: ['注销失败！'], screen: 'main', then: async (c) => c.expect(await session(c)).toEqual(SIGNED_IN_SESSION) },
      ],
      [
        'resultType an object',
        json({ resultType: {} }),
        { messages: ['注销失败！'], screen: 'main', then: async (c) => c.expect(await session(c)).toEqual(SIGNED_IN_SESSION) },
      ],
      [
        'resultType the text "0"',
        json({ resultType: '0' }),
        { messages: [], screen: 'main', then: async (c) => c.expect(await session(c)).toEqual({}) },
      ],
    ],
  ],
  [
    filings,
    {
      messages: [],
      screen: 'onlineTransact',
      // The list call fails quietly: no box, and the app stays on the screen with neither rows nor
      // a pager. A reply without the text flag 'true' is different, as it opens a box even when
      // that box is empty.
      then: async (c) => {
        c.expect(await filingRows(c)).toEqual([]);
        c.expect(await c.t.page.locator('.pager').count()).toBe(0);
      },
    },
    [
      [
        'the JSON value null',
        json(null),
        { messages: [''], screen: 'onlineTransact', then: async (c) => c.expect(await filingRows(c)).toEqual([]) },
      ],
      [
        'flag the boolean true',
        json({ ...listPage(1, 1, [filingRow('7', '企业投资项目备案')]), flag: true }),
        { messages: [''], screen: 'onlineTransact', then: async (c) => c.expect(await filingRows(c)).toEqual([]) },
      ],
      ['msg an object', json({ flag: 'false', msg: { text: 'x' } }), { messages: [''], screen: 'onlineTransact' }],
      ['msg a number', json({ flag: 'false', msg: 42 }), { messages: ['42'], screen: 'onlineTransact' }],
      [
        'data a number, paging values not numbers',
        json({ flag: 'true', data: 5, page_no: 'x', totalpage: null }),
        {
          messages: [],
          screen: 'onlineTransact',
          // The flag is the right text, so the reply is accepted and the bar is drawn. With no
          // usable page numbers it has no options, and both of its buttons are disabled.
          then: async (c) => {
            c.expect(await filingRows(c)).toEqual([]);
            c.expect(await c.t.page.locator('.pager option').count()).toBe(0);
            c.expect(await c.t.page.locator('.pager [aria-disabled="true"]').count()).toBe(2);
          },
        },
      ],
      [
        'rows null, numbers and objects',
        json({
          flag: 'true',
          data: [null, { id: 7, itemName: 42, status: 9, createTime: 20260105 }, { id: {}, itemName: {}, status: {}, createTime: [] }],
          page_no: '1',
          totalpage: '1',
        }),
        {
          messages: [],
          screen: 'onlineTransact',
          // A null row still fills three empty cells. Neither the number 9 nor an object is a
          // known status, so that cell is empty, while the creation time 20260105 is shown as its
          // digits.
          then: async (c) => {
            c.expect(await filingRows(c)).toEqual([
              ['', '', ''],
              ['42', '', '20260105'],
              ['', '', ''],
            ]);
            c.expect(await c.t.page.locator('.pager option').allTextContents()).toEqual(['1/1']);
          },
        },
      ],
    ],
  ],
  [
    newDraft,
    { messages: [], screen: 'reportingEdit', then: (c) => headerAlone(c, '') },
    [
      ['the JSON value null', json(null), { messages: [''], screen: 'main' }],
      [
        'id an object, createtime null',
        json({ flag: 'true', reportingInfoId: { id: 1 }, createtime: null }),
        {
          messages: [],
          screen: 'reportingEdit',
          // The draft is accepted even without a usable id: the form and its two sections are
          // drawn, in contrast to the header alone that a transport failure leaves.
          then: async (c) => {
            const edit = new ReportingEditPage(c.t.page);
            c.expect(await edit.filingId()).toBe('');
            c.expect((await edit.textRows())['创建时间:']).toBe('');
            c.expect(await edit.sectionNames()).toEqual(['营业执照复印件', '项目简介']);
          },
        },
      ],
      [
        'id and createtime numbers',
        json({ flag: 'true', reportingInfoId: 502, createtime: 20260105 }),
        {
          messages: [],
          screen: 'reportingEdit',
          // Both numbers are taken as text, so an id sent as 502 serves as well as '502'.
          then: async (c) => {
            const edit = new ReportingEditPage(c.t.page);
            c.expect(await edit.filingId()).toBe('502');
            c.expect((await edit.textRows())['创建时间:']).toBe('20260105');
          },
        },
      ],
    ],
  ],
  [
    viewFiling,
    { messages: [], screen: 'reportingEdit', then: (c) => headerAlone(c, '501') },
    [
      ['the JSON value null', json(null), { messages: [''], screen: 'main' }],
      [
        'data a number, lists not lists',
        json({ flag: 'true', data: 5, typelist: {}, filelist: [null] }),
        {
          messages: [],
          screen: 'reportingEdit',
          then: async (c) => {
            const edit = new ReportingEditPage(c.t.page);
            // Read-only, neither kind's rows: every value empty but the kind, which reads "个人".
            const values = await c.t.page.locator('.filing-row__value').allTextContents();
            c.expect(values).toEqual(['', '个人', ...Array(9).fill('')]);
            // Hidden inputs are left out of the count because they are no sign of an editable
            // form.
            c.expect(
              await c.t.page.locator('.filing-form input:not([type="hidden"]), .filing-form select, .filing-form textarea').count(),
            ).toBe(0);
            c.expect(await edit.sectionNames()).toEqual([]);
            c.expect(await edit.footerButtons()).toEqual([]);
          },
        },
      ],
      [
        'codes and texts of the wrong type',
        json({
          flag: 'true',
          data: {
            ...filing('0').data,
            status: 0,
            ispersonal: 1,
            whos: 7,
            cardtype: null,
            customname: 5,
            creditcard: {},
            applyReason: ['x'],
            createTime: {},
            remark: null,
          },
          typelist: [null, { type: 3, typeName: 4 }],
          filelist: [null, { id: 1, type: 3, title: null, fileExt: 5 }],
        }),
        {
          messages: [],
          screen: 'reportingEdit',
          // The status is the number 0, and the filing can still be edited, with both of its
          // buttons there.
          then: async (c) => {
            const edit = new ReportingEditPage(c.t.page);
            const values = await Promise.all(
              ['whos', 'customname', 'cardtype', 'creditcard', 'applyreason'].map((f) => edit.field(f).inputValue()),
            );
            // In the order of the ids above: the unknown code 7 falls back to '0', 5 becomes '5',
            // null falls back to '1', and the object and the list become empty.
            c.expect(values).toEqual(['0', '5', '1', '', '']);
            // The null type makes a section without a name, and the number 4 names the second one.
            // The file of type 3 is found under '4' because that section's type is also 3; with no
            // title and the extension 5, its name is '.5'.
            c.expect(await edit.sectionNames()).toEqual(['', '4']);
            c.expect(await edit.fileNames('4')).toEqual(['.5']);
            c.expect(await edit.footerButtons()).toEqual(['提交', '删除']);
          },
        },
      ],
    ],
  ],
  [
    submit,
    { messages: [FAILED], screen: 'reportingEdit', then: (c) => draftKept(c) },
    [
      ['the JSON value null', json(null), { messages: [''], screen: 'onlineTransact' }],
      ['flag the boolean false, msg a number', json({ flag: false, msg: 42 }), { messages: ['42'], screen: 'onlineTransact' }],
      [
        'flag "false", msg an object',
        json({ flag: 'false', msg: {} }),
        { messages: [''], screen: 'reportingEdit', then: (c) => draftKept(c) },
      ],
      [
        'flag "false", msg "logintimeout"',
        json({ flag: 'false', msg: 'logintimeout' }),
        {
          messages: ['logintimeout'],
          screen: 'reportingEdit',
          // This message gets no special treatment here: it is shown as it stands, the draft
          // stays, and the user remains signed in.
          then: async (c) => {
            await draftKept(c);
            c.expect(await session(c)).toEqual(SIGNED_IN_SESSION);
          },
        },
      ],
    ],
  ],
  [
    remove,
    { messages: [FAILED], screen: 'reportingEdit', then: (c) => draftKept(c) },
    [
      ['the JSON value null', json(null), { messages: [''], screen: 'onlineTransact' }],
      [
        'flag "false", msg null',
        json({ flag: 'false', msg: null }),
        { messages: [''], screen: 'reportingEdit', then: (c) => draftKept(c) },
      ],
    ],
  ],
  [
    upload,
    { messages: [FAILED], screen: 'reportingEdit', then: (c) => draftKept(c) },
    [
      [
        'the JSON value null',
        json(null),
        { messages: ['文件上传成功!'], screen: 'reportingEdit', then: (c) => draftKept(c, ['申请书.pdf']) },
      ],
      [
        'flag "false", msg a number',
        json({ flag: 'false', msg: 5 }),
        { messages: ['5'], screen: 'reportingEdit', then: (c) => draftKept(c) },
      ],
      [
        'fileId an object',
        json({ ...UPLOADED, fileId: { id: 1 } }),
        { messages: ['文件上传成功!'], screen: 'reportingEdit', then: (c) => draftKept(c, ['申请书.pdf']) },
      ],
    ],
  ],
  [
    removeFile,
    {
      messages: [FAILED],
      screen: 'reportingEdit',
      // After a failed removal the file must still be listed, or the user would take it for
      // deleted.
      then: async (c) => c.expect(await new ReportingEditPage(c.t.page).fileNames(SECTION)).toEqual(['营业执照.pdf']),
    },
    [
      [
        'the JSON value null',
        json(null),
        {
          messages: [''],
          screen: 'reportingEdit',
          // A null body is not a refusal: the box is empty, but the file leaves the list. Only the
          // flag "false" keeps it, as the next row checks.
          then: async (c) => c.expect(await new ReportingEditPage(c.t.page).fileNames(SECTION)).toEqual([]),
        },
      ],
      [
        'flag "false", msg a list',
        json({ flag: 'false', msg: ['x'] }),
        {
          messages: [''],
          screen: 'reportingEdit',
          // The list as a message gives an empty box, not 'x', and the refusal leaves the file in
          // place.
          then: async (c) => c.expect(await new ReportingEditPage(c.t.page).fileNames(SECTION)).toEqual(['营业执照.pdf']),
        },
      ],
      [
        'msg a number',
        json({ ...CHANGED('x'), msg: 0 }),
        {
          messages: ['0'],
          screen: 'reportingEdit',
          // The number 0 has to be shown as '0'. A check for truthiness on the way would have
          // turned it into an empty box.
          then: async (c) => c.expect(await new ReportingEditPage(c.t.page).fileNames(SECTION)).toEqual([]),
        },
      ],
    ],
  ],
];

/**
 * Crosses every scene with all the transport faults and then adds its extras. The department list,
 * with four extras, gives four rows more than there are transport faults. A new scene in TABLE
 * needs no test code of its own.
 */
const CASES = TABLE.flatMap(([scene, transport, extras]) => [
  ...TRANSPORT_FAULTS.map(([fault, answer]) => ({ name: `${scene.name}: ${fault}`, scene, answer, outcome: transport })),
  ...extras.map(([fault, answer, outcome]) => ({ name: `${scene.name}: ${fault}`, scene, answer, outcome })),
]);

/**
 * Shared by all the groups below and closed once they have ended, so a row must hand its page back
 * without leftovers; the finally block in staged sees to that.
 */
const pool = new PagePool();
afterAll(() => pool.closeAll());

/**
 * Runs a row on a page with the scene's stores and replies. A row that leaves
 * a call hanging fakes the clock, which stays with its context: it gets a
 * page of its own.
 */
async function staged(
  expect: ExpectStatic,
  setup: { session?: Record<string, string>; routes?: ReadonlyArray<readonly [string, Answer]>; fakeClock?: boolean },
  row: (c: Ctx) => Promise<void>,
): Promise<void> {
  // Answers, stores and clock are all in place before the row starts, because most screens make
  // their call while they open. A route registered afterwards could come too late for it.
  const run = async (t: TestPage): Promise<void> => {
    const replies = new Replies(t.page);
    const seeded = await seedStores(t, { session: setup.session });
    try {
      await replies.refuseOthers();
      for (const [path, a] of setup.routes ?? []) await replies.on(path, a);
      // Installed before the row opens an address, so that the timers the app sets from its start
      // are the ones the test can move.
      if (setup.fakeClock) await t.page.clock.install();
      await row({ t, shell: new AppShell(t.page), replies, expect });
    } finally {
      // Runs when the row fails as well. A call still held, a route or a seeded entry left behind
      // would otherwise reach the next row that is given this page.
      await replies.dropHeld();
      replies.detach();
      await seeded.dispose();
    }
  };
  // Real-time rows borrow a page from the pool. The rest go on to a page of their own, which is
  // closed even when the row throws.
  if (!setup.fakeClock) return pool.use(run);
  const t = await newPage({ keep: true });
  try {
    await run(t);
  } finally {
    await t.close();
  }
}

/** Shorter than elsewhere: every row waits it out, and the rows share the browser. */
const SETTLE_MS = 250;

/** Common bars once the outcome is reached: not frozen, no stray box, nothing read wrongly, no page error. */
async function settled(c: Ctx): Promise<void> {
  // The order matters: waiting for the app to be idle first means that the short watch below looks
  // for late surprises, not for work still under way.
  await c.shell.idle();
  // A stray box or a late error would come within moments of the last step.
  c.expect(await happens(SETTLE_MS, boxOpens(c.t.page), scriptReacts(c.t.page))).toBe(false);
  c.expect(await frozen(c.t.page)).toBe(false);
  // Since callers close just as many boxes as they expect, this is where one box too many is
  // found.
  c.expect(await c.shell.messageBox.count()).toBe(0);
  c.expect(await leakedTexts(c.t.page)).toEqual([]);
  c.expect(c.t.errors).toEqual([]);
}

// Rows share the browser and a pool of pages; most of a row's time is spent waiting.
vi.setConfig({ maxConcurrency: 10 });

// Rows run side by side up to the concurrency set above, so none may rely on another's page or on
// the order of the table.
describe.concurrent('faulty replies, screen by screen', () => {
  // The expect taken from the test context shadows nothing imported: the module imports its type
  // alone, so a row cannot use a shared one by mistake.
  it.for(CASES)('$name', async ({ scene, answer, outcome }, { expect }) => {
    // The support answers come first and the faulty one last. A scene without support has the
    // faulty call as its single route.
    const routes = [...(scene.support ?? []), [scene.call, answer] as const];
    await staged(expect, { session: scene.session, routes, fakeClock: answer.kind === 'hang' }, async (c) => {
      await scene.act(c);
      // A hanging call does not end by itself, so the wait has to be brought to its end on the
      // fake clock. Other faults end in real time, and the row just waits for that.
      if (answer.kind === 'hang') await outwait(c.t.page, c.replies, scene.part);
      else await c.replies.waitEnded(scene.part);
      const shown: string[] = [];
      for (let i = 0; i < outcome.messages.length; i++) {
        // Checked before each box is closed, because its text is gone afterwards and settled would
        // no longer see it.
        expect(await leakedTexts(c.t.page)).toEqual([]);
        shown.push(await c.shell.closeMessage());
      }
      expect(shown).toEqual(outcome.messages);
      await c.shell.waitForScreen(outcome.screen);
      await settled(c);
      // Comes after settled on purpose: the reads in then are mostly single looks at the page,
      // which must have stopped changing by now.
      await outcome.then?.(c);
    });
  });
});

// Calls that block their screen: "取消等待" after 8 s ends each as its transport failure.
const ENDABLE = new Set([depList, itemList, itemDetail, queryResult, account, signOff, newDraft, viewFiling, submit, remove, removeFile]);

describe.concurrent('"取消等待" on a call that hangs', () => {
  // Picks the scenes by identity, so the set must hold the very objects used in TABLE. Sign-in,
  // the list of filings and the upload are not in it. The extras are dropped, as giving up the
  // wait is expected to end like a transport failure.
  const rows = TABLE.filter(([scene]) => ENDABLE.has(scene)).map(([scene, outcome]) => ({ name: scene.name, scene, outcome }));
  it.for(rows)('$name', async ({ scene, outcome }, { expect }) => {
    const routes = [...(scene.support ?? []), [scene.call, { kind: 'hang' }] as const];
    await staged(expect, { session: scene.session, routes, fakeClock: true }, async (c) => {
      await scene.act(c);
      // Ends the wait through the app's own button, where the hanging rows of the table above let
      // the time run out.
      await endWait(c.t.page, c.replies, scene.part);
      const shown: string[] = [];
      for (let i = 0; i < outcome.messages.length; i++) shown.push(await c.shell.closeMessage());
      expect(shown).toEqual(outcome.messages);
      await c.shell.waitForScreen(outcome.screen);
      await settled(c);
      await outcome.then?.(c);
    });
  });
});

describe.concurrent('replies that race, code that does not load', () => {
  it('two list replies answered in reverse order: the reply handled last decides the page shown', async ({ expect }) => {
    await staged(expect, { session: SIGNED_IN_SESSION }, async (c) => {
      const { t } = c;
      // Set up before the address is opened, since the screen asks for its list at once. Each call
      // of nextCall gives the next request, which stays unanswered until the test releases it.
      const nextCall = await c.replies.hold(reportingCall('reportingList'));
      // Page n of 3 with a single row that names it: page(2) holds '第2页的办件'. The total of 3 is
      // what lets the picker offer the third page.
      const page = (n: number) => json(listPage(n, 3, [filingRow(String(n), '第' + n + '页的办件')]));
      const rows = () => t.page.locator('.filings__table tbody td:first-child').allTextContents();
      const picked = () => t.page.locator('.pager select').inputValue();
      // Takes the page asked for from the form body. It proves which held request is which before
      // they are answered in the wrong order.
      const sentPage = (h: Held) => new URLSearchParams(h.request.postData() ?? '').get('pageNumber');

      await t.page.goto('/onlineTransact');
      await (await nextCall()).release(page(1));
      await expect.poll(rows).toEqual(['第1页的办件']);

      // "下一页" asks for page 2, which is held; then the picker asks for page 3, answered at once.
      await t.page.getByRole('button', { name: '下一页', exact: true }).click();
      // Waited for before the picker is used, so that page 2 is certain to have been asked for
      // first.
      const second = await nextCall();
      expect(sentPage(second)).toBe('2');
      await t.page.locator('.pager select').selectOption('3');
      const third = await nextCall();
      expect(sentPage(third)).toBe('3');
      // Answered while page 2 is still out. The test has to see page 3 drawn before it goes on, or
      // the two replies could be handled in either order.
      await third.release(page(3));
      await expect.poll(rows).toEqual(['第3页的办件']);
      expect(await picked()).toBe('3');

      // The late reply of page 2 arrives last and wins, rows and bar alike.
      await second.release(page(2));
      // Rows and picker must agree. A bar still at 3 over the rows of page 2 would send the next
      // tap to the wrong page.
      await expect.poll(rows).toEqual(['第2页的办件']);
      expect(await picked()).toBe('2');
      // Page 2 of 3 has a neighbour on either side, so neither button of the bar may be disabled.
      expect(await t.page.locator('.pager [aria-disabled="true"]').count()).toBe(0);
      await settled(c);
    });
  });

  it.for([
    ['from the home tile', '/', 'ManagementGuide', 'managementGuide'],
    ['as a deep link', '/managementGuide', 'ManagementGuide', 'managementGuide'],
    ['in a chunk it shares', '/managementGuide', 'publicReads', 'managementGuide'],
    ['for the filing screen', NEW_FILING, 'ReportingEdit', 'reportingEdit'],
  ] as const)(
    'a screen whose code fails to load %s says so and offers "重试", which loads it',
    async ([, address, chunk, screen], { expect }) => {
      // Both screens' first calls are answered well in every row, so that the code that does not
      // load is the only fault.
      const routes = [
        [guideCall('getDepInfo'), json(DEPARTMENTS)],
        [reportingCall('addReportingInfo'), json(CREATED)],
      ] as const;
      await staged(expect, { session: SIGNED_IN_SESSION, routes }, async (c) => {
        const { t, shell } = c;
        // The star stands for the changing part of the built file's name. In the third row the
        // chunk is one the screen depends on, not the screen's own, and the user must be told just
        // the same.
        const code = `**/assets/${chunk}-*.js`;
        let refused = 0;
        await t.page.route(code, (route) => {
          refused += 1;
          return route.abort('connectionrefused');
        });
        await t.page.goto(address);
        // From the home screen the code is needed once the tile is tapped. In the other rows the
        // address itself asks for it.
        if (address === '/') await t.page.getByRole('link', { name: '办事指南', exact: true }).click();

        const alert = t.page.getByRole('alert');
        await alert.waitFor();
        expect((await alert.textContent())?.trim()).toContain('页面加载失败');
        // Shows that the pattern really matched a request, so the alert comes from the refused
        // chunk and not from some other failure.
        expect(refused).toBeGreaterThan(0);
        expect(await frozen(t.page)).toBe(false);

        // The block has to go before the tap on "重试", or the second attempt would be refused like
        // the first.
        await t.page.unroute(code);
        await alert.getByRole('button', { name: '重试', exact: true }).click();
        if (screen === 'managementGuide') {
          await shell.waitForScreen('managementGuide');
          // Polled because the screen may be up before its departments are, and departments looks
          // just once.
          await expect.poll(() => departments(c)).toEqual(DEPARTMENTS.department.map((d) => d.depname));
        } else {
          // For the filing screen, ready gives the id of the filing. The id from the good reply
          // proves that the loaded code went on to create the draft.
          expect(await new ReportingEditPage(t.page).ready()).toBe(CREATED.reportingInfoId);
        }
        expect(await t.page.getByRole('alert').count()).toBe(0);
        await settled(c);
      });
    },
  );

  it('a wrong captcha keeps every entry and draws a new code; nothing is sent', async ({ expect }) => {
    await staged(expect, {}, async (c) => {
      const { t, shell } = c;
      const login = new LoginPage(t.page);
      await login.open();
      const code = await login.code();
      // The space before the name and the password made of spaces would show any trimming or
      // clearing of the fields. The captcha is the drawn code with one character more, so it is
      // wrong whatever the code is.
      const entries = { username: ' qiye', password: '   ', captcha: code + 'x' };
      for (const [id, v] of Object.entries(entries)) await t.page.locator('#' + id).fill(v);
      await t.page.locator('#loginsubmit').click();
      expect(await shell.closeMessage()).toBe('验证码输入有误！');
      for (const [id, v] of Object.entries(entries)) expect(await t.page.locator('#' + id).inputValue()).toBe(v);
      expect(await login.code()).not.toBe(code);
      // The app compares the captcha itself, so a wrong one must stop the sign-in before any
      // request for it is made.
      expect(c.replies.endedCount('method=loginUser')).toBe(0);
      await settled(c);
    });
  });
});

/** A screen left with the browser's back key while its blocking call is still out. */
interface Left {
  /**
   * Completes the test title, so it names the screen in plain words.
   */
  name: string;
  /**
   * The call kept unanswered while the user goes back. It is released as a failure later on.
   */
  call: string;
  /**
   * Needed by the screens for signed-in users; the public ones do without.
   */
  session?: Record<string, string>;
  /**
   * Answers for the screens passed on the way, not for the held call.
   */
  routes?: ReadonlyArray<readonly [string, Answer]>;
  /** From where the test starts to the screen that makes the call. */
  reach: (c: Ctx) => Promise<void>;
  /** The screen the back key returns to. */
  back: string;
}

const tile = (c: Ctx, name: string) => c.t.page.getByRole('link', { name, exact: true }).click();

/**
 * Each reach goes through an earlier screen, so that the back key has somewhere in the app to
 * return to, and ends with the tap that makes the call. It must not wait for the new screen's
 * content, which cannot come while the call is held.
 */
const LEFT: Left[] = [
  {
    name: 'the department list',
    call: guideCall('getDepInfo'),
    reach: async (c) => {
      await c.t.page.goto('/');
      await tile(c, '办事指南');
    },
    back: 'main',
  },
  {
    name: 'an item list',
    call: guideCall('getTransByDep'),
    routes: [[guideCall('getDepInfo'), json(DEPARTMENTS)]],
    // The department list gets a good answer, and the tap on its first entry makes the held call.
    reach: async (c) => {
      await new ManagementGuidePage(c.t.page).open();
      await c.t.page.locator('#deplist').getByText(DEPARTMENTS.department[0]!.depname).click();
    },
    back: 'managementGuide',
  },
  {
    name: 'an item guide',
    call: guideCall('getTransDetail'),
    routes: [[guideCall('getTransByDep'), json(ITEMS)]],
    reach: async (c) => {
      await c.t.page.goto('/guide_itemList?deptId=101');
      await new ItemListPage(c.t.page).nameLink(ITEMS.transtemplate[0]!.transname).click();
    },
    back: 'guide_itemList',
  },
  {
    name: 'a progress result',
    call: guideCall('getDetail'),
    reach: async (c) => {
      await c.t.page.goto('/progressQuery');
      await c.t.page.locator('#search').fill('YC20260007');
      await c.t.page.getByRole('button', { name: '查询', exact: true }).click();
    },
    back: 'progressQuery',
  },
  {
    name: 'the account screen',
    call: guideCall('getUserDetail'),
    session: SIGNED_IN_SESSION,
    // Goes through the menu of the home screen instead of the address, so that the home screen is
    // the entry before it in the history.
    reach: async (c) => {
      await c.t.page.goto('/');
      await (await c.shell.openMenu()).getByRole('button', { name: '用户信息', exact: true }).click();
    },
    back: 'main',
  },
  {
    name: 'a stored filing',
    call: reportingCall('viewReportingInfo'),
    session: SIGNED_IN_SESSION,
    routes: [[reportingCall('reportingList'), json(listPage(1, 1, [filingRow('501', '企业投资项目备案')]))]],
    reach: async (c) => {
      await c.t.page.goto('/onlineTransact');
      await c.t.page.getByRole('link', { name: '企业投资项目备案' }).click();
    },
    back: 'onlineTransact',
  },
];

describe.concurrent('leaving a screen while its call is out', () => {
  it.for(LEFT)('$name: the screen gone back to takes input at once, and the late failure says nothing', async (left, { expect }) => {
    await staged(expect, { session: left.session, routes: left.routes }, async (c) => {
      // Registered before reach, whose last tap sends the call.
      const nextCall = await c.replies.hold(left.call);
      await left.reach(c);
      // Going back waits until the request is known to be out. Otherwise the screen might be left
      // before it had asked for anything, and the row would test nothing.
      const held = await nextCall();
      await c.t.page.goBack();
      await c.shell.waitForScreen(left.back);
      // Not held behind the call of a screen that is gone.
      await expect.poll(() => frozen(c.t.page), { timeout: 2000 }).toBe(false);
      // The failure is let through after the other screen has been found usable, so it arrives for
      // a screen that is gone.
      await held.release({ kind: 'refused' });
      await c.replies.waitEnded(callPart(left.call));
      // On the screen that made the call, a refused request would bring a box and often a move to
      // the home screen. The watch starts after the call has ended, and neither may happen now.
      expect(await happens(QUIET_MS, boxOpens(c.t.page), navigates(c.t.page))).toBe(false);
      expect(await c.shell.messageBox.count()).toBe(0);
      // Confirms by the address that the late failure did not move the user. It matters where the
      // screen gone back to is not the home screen.
      expect(new URL(c.t.page.url()).pathname).toBe('/' + left.back);
      await settled(c);
    });
  });
});
