/*
 * Drives the filing edit screen through its rendered page and checks what it shows, where focus
 * lands, what stays in storage and which requests go out. The shared hook seeds an enterprise
 * session, a test installs a table of replies keyed by endpoint name, and openScreen then mounts
 * the screen from a query string: transid starts a new filing, reportingId reads an existing one.
 * The mounted wrapper is kept in a module variable that the lookup helpers read when called, so
 * they work after openScreen and not before. Requests are recorded in sending order, which is why
 * many checks address them by index. Typed input is followed through two stores, the phone's own
 * and the service's, under an owner taken from the signed-in account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { writeSetting, readSession, writeSession, type SessionKey } from '../core/stores';
import {
  closeAllBoxes,
  closeBox,
  currentQuery,
  currentScreen,
  fakeNetwork,
  messageText,
  openScreen,
  settle,
  type FakeReply,
  type SentRequest,
} from '../../test/support';
import { OPERATE_FAILED } from '../core/failure';
import { UPLOAD_DONE } from './reportingEditAttachments';
import { back } from '../core/navigator';
import { readDraft, saveDraft } from '../core/drafts';
import { SAVE_DELAY_MS } from './keptInput';
import { SYNC_DELAY_MS } from './draftSync';
import { recordedDrafts, recordItemDraft } from './itemDrafts';

/**
 * The ids become the section codes an upload sends as its type, so a pick in the second section
 * carries 104151. The second name holds markup on purpose: it must come out on the page as literal
 * text.
 */
const MATERIAL = '[{"materialid":"104149","materialname":"营业执照复印件"},{"materialid":"104151","materialname":"<b>项目简介</b>"}]';
/**
 * Kind '0' is the enterprise form; tests overwrite ispersonal with '1' for an individual. There is
 * no loginname here, so typed input is kept under the owner 'id:u1'; tests that write one get an
 * owner such as 'name:qiye' instead.
 */
const ENTERPRISE: Partial<Record<SessionKey, string>> = {
  userId: 'u1',
  isgetUserDetail: 'true',
  ispersonal: '0',
  blnum: '91110000X',
  enpname: '某公司',
  username: '王五',
  mobile: '13800000000',
  creditcard: '110101199001011234',
  phone: '01088886666',
  enpaddress: '曜川路1号',
  material: MATERIAL,
};

/**
 * Takes the word between /reporting/ and .do at the end of the URL, so a call ending in
 * /reporting/upload.do gives 'upload'. A URL of another shape gives an empty name, which matches
 * no entry in a reply table.
 */
const endpoint = (r: SentRequest): string => /\/reporting\/(\w+)\.do$/.exec(r.url)?.[1] ?? '';
/**
 * Gives the first value sent under a name. Undefined means the field was not sent, which differs
 * from an empty string, a field sent without content. For a repeated name such as multFile the
 * later values are not seen.
 */
const field = (r: SentRequest, name: string): string | undefined => r.fields.find(([n]) => n === name)?.[1];

/**
 * The function form receives the request and may return a promise, which lets a test hold a call
 * open and look at the screen while it runs. The string 'fail' is the reply that stands for no
 * answer at all.
 */
type Replies = Record<string, FakeReply | ((r: SentRequest) => FakeReply | Promise<FakeReply>)>;
/**
 * The id 42 given here is what later calls, the rewritten address and the phone's storage are
 * expected to use for a newly made draft.
 */
const ADDED: FakeReply = { json: { flag: 'true', msg: '保存成功', reportingInfoId: '42', createtime: '2026-03-01 10:00:00' } };

/**
 * Installs the replies and returns the recorder of requests. It must run before openScreen,
 * because opening the screen already makes calls. Calling it again within a test gives the next
 * opening its own replies and a fresh record.
 */
function network(replies: Replies) {
  return fakeNetwork((r) => {
    const reply = replies[endpoint(r)];
    // An endpoint left out of the table throws rather than getting a made-up answer, so a test has
    // to list the calls it wants answered.
    if (!reply) throw new Error('unexpected call ' + r.url);
    return typeof reply === 'function' ? reply(r) : reply;
  });
}

/**
 * Assigned by the test that opens a screen and read by the helpers below at call time. A test that
 * opens two screens in a row reassigns it, and the helpers then follow the second one.
 */
let w: VueWrapper;
// Runs before the hooks of nested groups, so those can add to or overwrite this session. A test
// that needs another profile writes its change before openScreen, since a new filing is prefilled
// from these values on opening.
beforeEach(() => {
  for (const [k, v] of Object.entries(ENTERPRISE)) writeSession(k as SessionKey, v);
  writeSetting('vantel_base', 'http://r.test/vantel');
});
// The optional call covers a test that ends before any screen was opened. Unmounting counts as
// leaving the screen, which is itself a moment when typed input is saved.
afterEach(() => w?.unmount());

/**
 * Reads textContent because text() trims its result, and trimming also strips the no-break spaces
 * that close a row whose value sits in an input.
 */
const rowTexts = () => w.findAll('.filing-row').map((r) => r.element.textContent);
const buttons = () => w.findAll('.frame__body button').map((b) => b.text());
const footer = () => w.findAll('.filing-footer button').map((b) => b.text());
/**
 * Looks the button up afresh on each call, since the footer changes while a question is open. A
 * missing button gives undefined, and using it then fails the test at that spot.
 */
const footerButton = (name: string) => w.findAll('.filing-footer button').find((b) => b.text() === name)!;
const sections = () => w.findAll('section[role="group"]');
/**
 * Goes through aria-labelledby to the element it names, so the check also proves that the section
 * is really linked to its heading. A dangling id makes get throw.
 */
const sectionLabel = (i: number) => {
  const s = sections()[i]!;
  return w.get('#' + s.attributes('aria-labelledby')).text();
};
/** The second tap of a deletion: the confirming button of the question asked inside the screen. */
async function confirmAsked(text = '确定删除'): Promise<void> {
  // The question is rendered after the first tap, so it has to be waited for before its button can
  // be found.
  await settle();
  // If no question is open, or its button has another text, find gives undefined and the trigger
  // throws. A deletion that skipped the question would therefore fail here.
  await w
    .findAll('.confirm-ask button')
    .find((b) => b.text() === text)!
    .trigger('click');
  // Lets the call started by the confirmation, and the page update after it, finish before the
  // caller looks at the result.
  await settle();
}
const fileDeleteButtons = (i: number) => sections()[i]!.findAll('.att__del');
/**
 * Gives the shown names in page order. Badges exist for read-only filings too, where the delete
 * buttons do not.
 */
const fileNames = (i: number) =>
  sections()
    [i]!.findAll('.att__badge')
    .map((b) => b.text());

/** Picks files in a section's picker as a browser does: the value is the first file's reported path. */
async function pick(i: number, path: string, files: File[]): Promise<void> {
  const input = sections()[i]!.get<HTMLInputElement>('input[type="file"]');
  // Script cannot put arbitrary files or a path into a real file input, so own properties shadow
  // the built-in accessors. They are configurable because a test may pick twice in the same input,
  // and redefining a fixed property would throw.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  // Writable, so that code resetting the input's value after a pick does not throw on the
  // assignment.
  Object.defineProperty(input.element, 'value', { value: path, writable: true, configurable: true });
  await input.trigger('change');
  await settle();
}

describe('a new filing', () => {
  // Three ways of having no usable material list. Without one the draft must not be created, so
  // the check is on the request list being empty as well as on the absent form.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '[{"materialid":'],
  ])('with a material text that is %s sends nothing and shows the header alone', async (_n, material) => {
    // The shared hook has already written a material, so absence has to be produced by removing
    // the key; writing an empty string is the separate second case.
    if (material === undefined) sessionStorage.removeItem('material');
    else writeSession('material', material);
    const net = network({});
    w = await openScreen('reportingEdit', 'transid=1&transname=a');
    expect(net.requests).toEqual([]);
    expect(messageText()).toBeNull();
    expect(w.find('.filing-form').exists()).toBe(false);
    expect(w.get('.frame__title').text()).toBe('办件信息');
  });

  // %E4 opens a three-byte UTF-8 sequence that never continues, so decodeURIComponent throws on
  // it. The screen must stop before creating a draft with a broken item name.
  it('a transname that fails to decode sends nothing', async () => {
    const net = network({});
    w = await openScreen('reportingEdit', 'transid=1&transname=%E4');
    expect(net.requests).toEqual([]);
  });

  it('creates the draft from the address and the profile, then shows the prefilled form', async () => {
    const net = network({ addReportingInfo: ADDED });
    // The two parameters are treated differently: transid travels on as written, so 10%2B1 is sent
    // with its escape intact, while transname is decoded, turning %20 into a space.
    w = await openScreen('reportingEdit', 'transid=10%2B1&transname=%E4%BA%8B%E9%A1%B9%20A');
    expect(net.requests).toHaveLength(1);
    const r = net.requests[0]!;
    expect(endpoint(r)).toBe('addReportingInfo');
    // Comparing the whole array pins the order of the fields as well as their values. The time
    // stamp and token change from call to call, so for those two just the type is compared.
    expect(r.fields.map(([n, v]) => (n === 'timeStamp' || n === 'token' ? [n, typeof v] : [n, v]))).toEqual([
      ['userId', 'u1'],
      ['ispersonal', '0'],
      ['itemCode', '10%2B1'],
      ['itemName', '事项 A'],
      ['timeStamp', 'string'],
      ['token', 'string'],
      ['orgcode', '91110000X'],
      ['orgname', '某公司'],
      ['contract', '王五'],
      ['mobile', '13800000000'],
      ['idnumber', '110101199001011234'],
      ['phone', '01088886666'],
      ['address', '曜川路1号'],
      ['material', MATERIAL],
    ]);

    // The id from the creation reply is held in a hidden field of the form.
    expect(w.get<HTMLInputElement>('#id').element.value).toBe('42');
    expect(w.get<HTMLInputElement>('#id').attributes('type')).toBe('hidden');
    // The address now names the draft, so coming back to it reads it instead of creating another.
    expect([currentScreen(), currentQuery()]).toEqual(['reportingEdit', 'reportingId=42']);
    expect(location.pathname + location.search).toBe('/reportingEdit?reportingId=42');
    const nb = '\u00a0\u00a0';
    // Values typed into inputs are not part of textContent, so those rows end after the two
    // no-break spaces. The enterprise type row is matched by its beginning, because the texts of
    // its options follow one another. The identity number row ends with its purpose hint.
    expect(rowTexts()).toEqual([
      '事项名称:' + nb + '事项 A',
      '申报类型:' + nb + '企业',
      '*社会信用代码:' + nb,
      '*单位名称:' + nb,
      expect.stringMatching(/^\*企业类型:\u00a0\u00a0国有企业/),
      '*申请事由:' + nb,
      '*联  系  人:' + nb,
      '*手机号码:' + nb,
      '*身份证号:' + nb + '用于核验申请人身份，仅用于本次办理',
      '*联系电话:' + nb,
      '*联系地址:' + nb,
      '办件状态:' + nb + '申报暂存',
      '创建时间:' + nb + '2026-03-01 10:00:00',
    ]);
    // Each control is named by its label alone; the red mark is hidden from assistive tech.
    for (const id of ['orgcode', 'orgname', 'orgtype', 'applyreason', 'contract', 'mobile', 'idnumber', 'phone', 'address']) {
      // get throws when a field has no label pointing at it, so this also proves that the label
      // and the field are connected.
      const label = w.get(`label[for="${id}"]`);
      expect(label.text()).not.toContain('*');
      expect(w.get('#' + id).attributes('aria-required')).toBe('true');
    }
    expect(w.findAll('.filing-row__req').every((s) => s.attributes('aria-hidden') === 'true')).toBe(true);
    expect(w.get<HTMLInputElement>('#orgcode').element.value).toBe('91110000X');
    expect(w.get('#orgcode').attributes('maxlength')).toBe('30');
    expect(w.get('#applyreason').element.tagName).toBe('TEXTAREA');
    expect(w.get('#applyreason').attributes('rows')).toBe('5');
    expect(w.get('#applyreason').attributes('maxlength')).toBe('200');
    // A paste past the limit is cut to thirty characters, a character beyond the BMP counting once.
    await w.get('#orgcode').setValue('𠮷'.repeat(31));
    // The character used takes two UTF-16 units, so the thirty that remain of the thirty-one fill
    // sixty units. Cutting by units would have left fifteen characters.
    expect(w.get<HTMLInputElement>('#orgcode').element.value).toBe('𠮷'.repeat(30));
    // maxlength counts UTF-16 units, not characters. With thirty two-unit characters in the field
    // the attribute has to grow from 30 to 60, otherwise the browser would hold the field to half
    // of what is allowed.
    expect(w.get('#orgcode').attributes('maxlength')).toBe('60');
    expect(w.get<HTMLSelectElement>('#orgtype').element.value).toBe('1');
    expect(w.findAll('#orgtype option').map((o) => o.element.getAttribute('value'))).toEqual(['1', '2', '3', '4', '5', '6', '7', '100']);
    // The whos row belongs to individuals and must be absent from an enterprise form.
    expect(w.find('#whos').exists()).toBe(false);

    expect(sections()).toHaveLength(2);
    expect([sectionLabel(0), sectionLabel(1)]).toEqual(['营业执照复印件', '<b>项目简介</b>']);
    // The material name containing markup may not create an element; the label check above shows
    // that its text still appears in full.
    expect(w.find('section b').exists()).toBe(false);
    expect(w.findAll('.attachments hr')).toHaveLength(3);
    const picker = sections()[0]!.get('input[type="file"]');
    // An empty string is how a boolean attribute reads when it is present, so the picker accepts
    // several files at once.
    expect([picker.attributes('name'), picker.attributes('multiple')]).toEqual(['multFile', '']);
    expect(
      sections()[0]!
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['选择要上传的文件']);
    expect(footer()).toEqual(['提交', '删除']);
  });

  it('going back to the draft after submitting it reads that draft; nothing new is created', async () => {
    // VIEW is a constant declared further down; that works because this body runs after the whole
    // module has been evaluated. Status '1' makes the filing read-only by then. The list reply is
    // needed because a successful submission moves on to the list screen.
    const net = network({
      addReportingInfo: ADDED,
      postReportingInfo: { json: { flag: 'true', msg: '提交成功' } },
      reportingList: { json: { flag: 'true', data: [], page_no: 1, totalpage: 1 } },
      viewReportingInfo: VIEW('1'),
    });
    w = await openScreen('reportingEdit', 'transid=1&transname=x');
    await w.get('#applyreason').setValue('扩建');
    await footerButton('提交').trigger('click');
    await settle();
    expect(await closeAllBoxes()).toEqual(['提交成功']);
    expect(currentScreen()).toBe('onlineTransact');
    // The history entry being returned to was rewritten from transid=1 to reportingId=42 when the
    // draft was made. Had it kept transid, this step would create a second draft.
    back();
    await settle();
    expect([currentScreen(), currentQuery()]).toEqual(['reportingEdit', 'reportingId=42']);
    // Keeps creations and reads alone, so the list screen's own call cannot disturb the
    // comparison.
    const made = net.requests.map(endpoint).filter((e) => e === 'addReportingInfo' || e === 'viewReportingInfo');
    expect(made).toEqual(['addReportingInfo', 'viewReportingInfo']);
    // The list screen's own call may be sent late on a busy machine: look at the read itself.
    const read = net.requests.filter((r) => endpoint(r) === 'viewReportingInfo').at(-1)!;
    expect(field(read, 'reportingInfoId')).toBe('42');
  });

  // Without an id there is no filing to name, so the address keeps its transid form although the
  // form itself is shown.
  it('a draft reply without an id leaves the address as it was', async () => {
    network({ addReportingInfo: { json: { flag: 'true', createtime: 't' } } });
    w = await openScreen('reportingEdit', 'transid=1&transname=x');
    expect(w.find('.filing-form').exists()).toBe(true);
    expect(currentQuery()).toBe('transid=1&transname=x');
  });

  // Valid JSON that is not an array is handled unlike broken JSON: the draft is still created and
  // just the attachment sections are missing.
  it('a material text that is JSON but no list gives a draft without sections', async () => {
    writeSession('material', '{"materialid":"1"}');
    network({ addReportingInfo: ADDED });
    w = await openScreen('reportingEdit', 'transid=1');
    // No transname was given in the address, so the item name row is empty after its label instead
    // of the opening being refused.
    expect(rowTexts()[0]).toBe('事项名称:\u00a0\u00a0');
    expect(sections()).toHaveLength(0);
    expect(footer()).toEqual(['提交', '删除']);
  });

  // The kind is neither '0' nor '1'. The type row falls back to the individual wording, yet the
  // rows of both kinds stay out of the form.
  it('a profile of neither kind shows "个人" and neither group of kind rows', async () => {
    writeSession('ispersonal', '2');
    network({ addReportingInfo: ADDED });
    w = await openScreen('reportingEdit', 'transid=1');
    expect(rowTexts()[1]).toBe('申报类型:\u00a0\u00a0个人');
    expect(w.find('#orgcode').exists() || w.find('#customname').exists()).toBe(false);
  });
});

/**
 * Builds the reply for reading a filing of an individual. Fields in extra are spread last and so
 * replace the defaults, status included. Some values test conversion: cardtype is a number
 * although a select holds strings, and address is null although its input must show an empty text.
 * The file of type '9' matches no entry of typelist. Status '0' is the editable one; the other
 * statuses used here open read-only.
 */
const VIEW = (status: unknown, extra: Record<string, unknown> = {}): FakeReply => ({
  json: {
    flag: 'true',
    data: {
      itemName: '事项B',
      ispersonal: '1',
      whos: '1',
      customname: '张三',
      cardtype: 8,
      creditcard: 'E1',
      applyReason: '理由',
      contract: '李四',
      mobile: '139',
      idNumber: '220',
      phone: '021',
      address: null,
      status,
      createTime: '2026-02-01',
      ...extra,
    },
    typelist: [
      { type: '1', typeName: '<script>x</script>材料一' },
      { type: '2', typeName: '材料二' },
    ],
    filelist: [
      { id: '10', type: '1', title: '<img src=x>', fileExt: 'pdf' },
      { id: '11', type: '9', title: 'stray', fileExt: 'doc' },
      { id: '12', type: '1', title: 'b', fileExt: 'jpg' },
    ],
  },
});

describe('an existing filing', () => {
  it('a draft opens editable with its values, the plain contact label, the remark and its files', async () => {
    const net = network({ viewReportingInfo: VIEW('0') });
    w = await openScreen('reportingEdit', 'reportingId=7%2B');
    expect(net.requests[0]!.fields.map(([n]) => n)).toEqual(['userId', 'timeStamp', 'token', 'reportingInfoId']);
    // The id is passed on as it stands in the address, escape included, in the same way as
    // transid.
    expect(field(net.requests[0]!, 'reportingInfoId')).toBe('7%2B');
    expect(w.get<HTMLInputElement>('#id').element.value).toBe('7%2B');
    expect(w.get<HTMLSelectElement>('#whos').element.value).toBe('1');
    expect(w.get<HTMLSelectElement>('#cardtype').element.value).toBe('8');
    expect(w.get<HTMLInputElement>('#customname').element.value).toBe('张三');
    expect(w.get<HTMLTextAreaElement>('#applyreason').element.value).toBe('理由');
    expect(w.get<HTMLInputElement>('#address').element.value).toBe('');
    // The editable form of an individual uses the label without inner spaces; the enterprise form
    // and the read-only view space the same label out.
    expect(w.get('label[for="contract"]').text()).toBe('联系人:');
    expect(rowTexts().at(-1)).toBe('备\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0注:\u00a0\u00a0');
    expect(sectionLabel(0)).toBe('<script>x</script>材料一');
    // Names are put together from title and fileExt. The stray file of type '9' has no section to
    // go to and is left out, so the files with ids 10 and 12 remain, in the order of the reply.
    expect(fileNames(0)).toEqual(['<img src=x>.pdf', 'b.jpg']);
    expect(fileNames(1)).toEqual([]);
    // Both a section name and a file title contain tags. Neither an image nor a script element may
    // come of them.
    expect(document.querySelector('.frame__body script, .frame__body img')).toBeNull();
    // The delete buttons show the same short word, so their accessible name is compared where
    // there is one and the visible text otherwise.
    expect(
      sections()[0]!
        .findAll('button')
        .map((b) => b.attributes('aria-label') ?? b.text()),
    ).toEqual(['选择要上传的文件', '删除附件“<img src=x>.pdf”', '删除附件“b.jpg”']);
    expect(footer()).toEqual(['提交', '删除']);
  });

  // One status is a number and the others are strings, since the reply may carry either form.
  it.each([['5'], [7], ['9']])('status %s opens read-only: text only, no upload, no "删除", no footer', async (status) => {
    network({ viewReportingInfo: VIEW(status) });
    w = await openScreen('reportingEdit', 'reportingId=7');
    // The hidden input is excluded because it takes no typing and is not part of what the reader
    // sees.
    expect(w.findAll('input:not([type="hidden"]), select, textarea')).toHaveLength(0);
    expect(w.findAll('.filing-row__req')).toHaveLength(0);
    // The stored card type 8 must appear as the text of its option, there being no select left to
    // show it.
    expect(rowTexts()).toContain('证件类型:\u00a0\u00a0台胞证');
    expect(rowTexts()).toContain('联  系  人:\u00a0\u00a0李四');
    expect(fileNames(0)).toEqual(['<img src=x>.pdf', 'b.jpg']);
    // Only the toggles of the three masked numbers.
    expect(buttons()).toEqual(['显示', '显示', '显示']);
  });

  it('read-only, the identity and mobile numbers show masked until their toggle is pressed', async () => {
    const numbers = { creditcard: 'E12345678', mobile: '13912345678', idNumber: '220102199001011234' };
    network({ viewReportingInfo: VIEW('3', numbers) });
    w = await openScreen('reportingEdit', 'reportingId=7');
    // Looks at the text of the whole document, so an unmasked number anywhere on the page would be
    // found, not just one in its own row.
    for (const value of Object.values(numbers)) expect(document.body.textContent).not.toContain(value);
    const rowOf = (label: string) => w.findAll('.filing-row').find((r) => r.text().startsWith(label))!;
    const valueOf = (label: string) => rowOf(label).get('.masked-value').text();
    // What stays visible depends on the number. The card number keeps its first and last
    // character, so nine characters show seven asterisks. The mobile number keeps three and four
    // around four asterisks, and the eighteen-digit identity number keeps six and four around
    // eight. The length is preserved in all three.
    expect([valueOf('证件号码:'), valueOf('手机号码:'), valueOf('身份证号:')]).toEqual(['E*******8', '139****5678', '220102********1234']);
    const toggle = rowOf('身份证号:').get('button');
    expect([toggle.attributes('aria-label'), toggle.attributes('aria-pressed')]).toEqual(['显示身份证号', 'false']);
    await toggle.trigger('click');
    expect([valueOf('身份证号:'), toggle.attributes('aria-pressed'), toggle.text()]).toEqual([numbers.idNumber, 'true', '隐藏']);
    // Pressing one toggle reveals its own number and leaves the others masked.
    expect(valueOf('手机号码:')).toBe('139****5678');
  });

  it.each([
    ['a new filing of an individual', 'transid=1', '1'],
    ['an editable draft', 'reportingId=7', '1'],
    ['a new filing of an enterprise', 'transid=1', '0'],
  ])('%s: the identity fields say what the number is for', async (_what, query, kind) => {
    writeSession('ispersonal', kind);
    // Both endpoints get a reply because the query of the row decides which of them is called.
    network({ addReportingInfo: ADDED, viewReportingInfo: VIEW('0') });
    w = await openScreen('reportingEdit', query);
    const described = w
      .findAll('input[aria-describedby]')
      .map((i) => [i.attributes('id'), w.get('#' + i.attributes('aria-describedby')).text()]);
    const hint = '用于核验申请人身份，仅用于本次办理';
    // The card number row exists for individuals, so its hint is expected for kind '1' and must be
    // absent for an enterprise. The order is that of the fields on the page.
    expect(described).toEqual([...(kind === '1' ? [['creditcard', hint]] : []), ['idnumber', hint]]);
  });

  it('editable, the same numbers stand whole in their fields', async () => {
    network({ viewReportingInfo: VIEW('0', { creditcard: 'E12345678', mobile: '13912345678', idNumber: '220102199001011234' }) });
    w = await openScreen('reportingEdit', 'reportingId=7');
    expect(['#creditcard', '#mobile', '#idnumber'].map((id) => w.get<HTMLInputElement>(id).element.value)).toEqual([
      'E12345678',
      '13912345678',
      '220102199001011234',
    ]);
    expect(w.find('.masked-value').exists()).toBe(false);
  });

  // A reportingId that is present but empty still counts as naming a filing. It leads to a read
  // with an empty id and not to the creation of a new draft.
  it('an empty reportingId still reads the filing, with an empty id', async () => {
    const net = network({ viewReportingInfo: { json: { flag: 'false', msg: '系统异常' } } });
    w = await openScreen('reportingEdit', 'reportingId=');
    expect(field(net.requests[0]!, 'reportingInfoId')).toBe('');
  });
});

describe('a refused or failed opening', () => {
  // Each row gives the reply, the boxes expected and the screen the user ends on. The flag must be
  // the string 'true'; a JSON true is taken as a refusal. A refusal normally shows its message and
  // leads home, while the one generic system message, a missing reply and an HTTP error leave the
  // header standing in silence.
  it.each<[string, FakeReply, string[], string]>([
    ['"logintimeout": sign in again, session cleared, home', { json: { flag: 'false', msg: 'logintimeout' } }, ['请重新登录'], 'main'],
    ['another msg: shown, then home', { json: { flag: 'false', msg: '<b>无此办件</b>' } }, ['<b>无此办件</b>'], 'main'],
    ['a JSON true flag is a refusal', { json: { flag: true, msg: '不行' } }, ['不行'], 'main'],
    ['"系统异常": silent, the header alone', { json: { flag: 'false', msg: '系统异常' } }, [], 'reportingEdit'],
    ['no reply: silent', 'fail', [], 'reportingEdit'],
    ['an HTTP error: silent', { status: 500, json: {} }, [], 'reportingEdit'],
  ])('%s', async (name, reply, messages, screen) => {
    // The same outcome is required of both ways to open the screen, creating a draft and reading a
    // filing, so each row is run twice.
    for (const [query, ep] of [
      ['transid=1', 'addReportingInfo'],
      ['reportingId=7', 'viewReportingInfo'],
    ]) {
      // A login timeout clears the session during the first pass, so the profile has to be written
      // again before the second.
      for (const [k, v] of Object.entries(ENTERPRISE)) writeSession(k as SessionKey, v);
      network({ [ep!]: reply });
      w = await openScreen('reportingEdit', query);
      expect(await closeAllBoxes()).toEqual(messages);
      expect(currentScreen()).toBe(screen);
      // The expectation hangs on how the row's name begins: that case alone clears the session.
      // Rewording the name would change what is checked.
      expect(readSession('userId')).toBe(name.startsWith('"logintimeout"') ? undefined : 'u1');
      if (screen === 'reportingEdit') expect(w.find('.filing-form').exists()).toBe(false);
      w.unmount();
    }
  });
});

describe('submission', () => {
  // Replies given by the caller are spread after the creation reply and may replace it. Creating
  // the draft is request 0, so a submission or deletion is found at index 1.
  async function newDraft(replies: Replies) {
    const net = network({ addReportingInfo: ADDED, ...replies });
    w = await openScreen('reportingEdit', 'transid=1&transname=x');
    return net;
  }

  it('a failed check shows its message and sends nothing; the form keeps what was typed', async () => {
    const net = await newDraft({});
    // An ideographic space followed by a plain one counts as empty, so both kinds must be trimmed
    // before the check.
    await w.get('#orgname').setValue('\u3000 ');
    await footerButton('提交').trigger('click');
    await settle();
    expect(await closeAllBoxes()).toEqual(['请输入单位名称！']);
    await w.get('#orgname').setValue('某公司');
    await footerButton('提交').trigger('click');
    await settle();
    // The name is now accepted and the next check fails instead. One message appears at a time,
    // for the first field that does not pass.
    expect(await closeAllBoxes()).toEqual(['请输入申请事由！']);
    // The single request is the creation of the draft; neither failed attempt reached the service.
    expect(net.requests).toHaveLength(1);
    expect(w.get<HTMLInputElement>('#orgname').element.value).toBe('某公司');
  });

  it('sends the form for the profile kind, shows msg, then opens the list', async () => {
    const net = await newDraft({ postReportingInfo: { json: { flag: 'true', msg: '<b>提交成功</b>' } } });
    await w.get('#orgname').setValue('\u3000某公司 ');
    await w.get('#orgtype').setValue('100');
    await w.get('#applyreason').setValue('  扩建  ');
    await footerButton('提交').trigger('click');
    await settle();
    const r = net.requests[1]!;
    expect(endpoint(r)).toBe('postReportingInfo');
    // The two texts are treated differently: the organisation name loses its outer spaces, the
    // ideographic one included, while the reason is sent exactly as typed. Fields of the other
    // kind are sent empty rather than left out. The three names filtered away are not compared.
    expect(r.fields.filter(([n]) => !['timeStamp', 'token', 'subtime'].includes(n))).toEqual([
      ['userId', 'u1'],
      ['reportingInfoId', '42'],
      ['orgcode', '91110000X'],
      ['orgname', '某公司'],
      ['orgtype', '100'],
      ['whos', ''],
      ['customname', ''],
      ['cardtype', ''],
      ['creditcard', ''],
      ['applyreason', '  扩建  '],
      ['contract', '王五'],
      ['idnumber', '110101199001011234'],
      ['mobile', '13800000000'],
      ['phone', '01088886666'],
      ['address', '曜川路1号'],
    ]);
    expect(messageText()).toBe('<b>提交成功</b>');
    expect(document.querySelector('dialog b')).toBeNull();
    // The screen changes after the message is closed and not when the reply arrives, so the user
    // gets to read it in place.
    expect(currentScreen()).toBe('reportingEdit');
    await closeBox();
    expect(currentScreen()).toBe('onlineTransact');
  });

  // Here a login timeout is treated as an ordinary refusal, unlike on opening: its text is shown
  // and the session stays, which protects a filled form from being thrown away.
  it.each<[string, FakeReply, string]>([
    [
      'flag "false" shows msg, even "logintimeout", and keeps the session',
      { json: { flag: 'false', msg: 'logintimeout' } },
      'logintimeout',
    ],
    ['no reply shows "Operate Failed!"', 'fail', OPERATE_FAILED],
  ])('%s and stays', async (_n, reply, message) => {
    writeSession('ispersonal', '1');
    // Both calls get the same reply, so one test can run the submission and then the deletion on
    // the same open form.
    const net = await newDraft({ postReportingInfo: reply, delReportingInfo: reply });
    await w.get('#customname').setValue('张三');
    await w.get('#creditcard').setValue('E1');
    await w.get('#applyreason').setValue('r');
    // The second round also proves that a failed submission leaves the form usable: the deletion
    // can still be asked for and sent.
    for (const name of ['提交', '删除']) {
      await footerButton(name).trigger('click');
      if (name === '删除') await confirmAsked();
      await settle();
      expect(await closeAllBoxes()).toEqual([message]);
      expect(currentScreen()).toBe('reportingEdit');
    }
    expect(net.requests.map(endpoint)).toEqual(['addReportingInfo', 'postReportingInfo', 'delReportingInfo']);
    expect(readSession('userId')).toBe('u1');
    expect(w.get<HTMLInputElement>('#customname').element.value).toBe('张三');
  });

  it('the buttons cannot fire twice while a call is under way', async () => {
    // Starts as a function that does nothing, so the variable has a value before the request
    // arrives. The reply function then puts the promise's own resolver here, and calling it ends
    // the held request.
    let release: (r: FakeReply) => void = () => {};
    const net = await newDraft({
      delReportingInfo: () => new Promise<FakeReply>((resolve) => (release = resolve)),
    });
    await footerButton('删除').trigger('click');
    // The question stays open while the call runs, so the second confirmation finds the same
    // button and taps it again. The request list below must still hold a single deletion.
    await confirmAsked();
    await confirmAsked();
    // While it runs, the question stands in the footer in place of 提交.
    expect(footer()).toEqual(['确定删除', '取消']);
    expect(net.requests.map(endpoint)).toEqual(['addReportingInfo', 'delReportingInfo']);
    expect(field(net.requests[1]!, 'reportingInfoId')).toBe('42');
    // The whole application is inert while the call is under way, which keeps taps and focus out
    // of it.
    expect(document.querySelector('.app-root')!.hasAttribute('inert')).toBe(true);
    release({ json: { flag: 'true', msg: '删除成功' } });
    await settle();
    expect(await closeAllBoxes()).toEqual(['删除成功']);
    expect(currentScreen()).toBe('onlineTransact');
  });
});

describe('attachments', () => {
  // Opens a new filing without an item name, leaving its creation as request 0. The two sections
  // come from the seeded material.
  async function draft(replies: Replies) {
    const net = network({ addReportingInfo: ADDED, ...replies });
    w = await openScreen('reportingEdit', 'transid=1');
    return net;
  }

  it('an upload sends the section code and the filing id, then adds a line named after the picked path', async () => {
    let n = 0;
    const net = await draft({
      // The counter gives successive uploads the ids 500 and 501, so that the later deletion can
      // be shown to name the right file. The message in this reply must not surface; the screen
      // shows its own.
      upload: () => ({ json: { flag: 'true', msg: 'ignored', fileId: 500 + n++ } }),
      delfile: { json: { flag: 'true', msg: '删除成功' } },
    });
    const a = new File(['aa'], 'D:\\docs\\申请书.pdf');
    // A browser reports the first file's name behind a made-up folder. Of the whole path just the
    // part after the last backslash, the bare file name, is shown. Two files are sent under the
    // same field name, yet one line is added, named after the first.
    await pick(1, 'C:\\fakepath\\D:\\docs\\申请书.pdf', [a, new File(['b'], 'b.jpg')]);
    const r = net.requests[1]!;
    expect(endpoint(r)).toBe('upload');
    expect(r.fields.map(([k]) => k)).toEqual(['userId', 'timeStamp', 'token', 'type', 'reportingInfoId', 'multFile', 'multFile']);
    expect([field(r, 'type'), field(r, 'reportingInfoId')]).toEqual(['104151', '42']);
    expect(await closeAllBoxes()).toEqual([UPLOAD_DONE]);
    expect(fileNames(1)).toEqual(['申请书.pdf']);

    // The same file again gives a second line with its own id; a path without backslashes shows whole.
    await pick(1, 'scan.png', [new File(['x'], 'scan.png')]);
    await closeAllBoxes();
    expect(fileNames(1)).toEqual(['申请书.pdf', 'scan.png']);

    // Requests so far are the creation and two uploads, at 0 to 2, so the deletion is at index 3.
    // It must carry the id of the first line, 500.
    await fileDeleteButtons(1)[0]!.trigger('click');
    await confirmAsked();
    expect(field(net.requests[3]!, 'fileId')).toBe('500');
    expect(messageText()).toBe('删除成功');
    // The line is still there while the message is open and goes away when it is closed.
    expect(fileNames(1)).toHaveLength(2);
    await closeBox();
    expect(fileNames(1)).toEqual(['scan.png']);
  });

  // Closing the picker empty-handed still fires a change event here, so the empty file list has to
  // be recognised and ignored.
  it('a picker closed without a choice sends nothing', async () => {
    const net = await draft({});
    await pick(0, '', []);
    expect(net.requests).toHaveLength(1);
  });

  it.each<[string, FakeReply, string]>([
    ['flag "false" shows msg', { json: { flag: 'false', msg: '<b>太大</b>' } }, '<b>太大</b>'],
    ['no reply shows "Operate Failed!"', 'fail', OPERATE_FAILED],
  ])('upload and file deletion: %s and change nothing', async (_n, reply, message) => {
    // The same reply serves both endpoints, so the upload and the deletion are put through the
    // same failure on one open filing. The file list at the end must equal the one the filing was
    // read with.
    network({ viewReportingInfo: VIEW('0'), upload: reply, delfile: reply });
    w = await openScreen('reportingEdit', 'reportingId=7');
    await pick(0, 'C:\\fakepath\\x.pdf', [new File(['x'], 'x.pdf')]);
    expect(await closeAllBoxes()).toEqual([message]);
    await fileDeleteButtons(0)[0]!.trigger('click');
    await confirmAsked();
    expect(await closeAllBoxes()).toEqual([message]);
    expect(fileNames(0)).toEqual(['<img src=x>.pdf', 'b.jpg']);
  });

  it('"取消" stops the upload under way: no message box, no new line; the section says "已取消上传" and takes the focus', async () => {
    // This promise never settles, so the upload can end in no other way than by being cancelled.
    const net = await draft({ upload: () => new Promise<FakeReply>(() => {}) });
    await pick(1, 'scan.pdf', [new File(['x'.repeat(2000)], 'scan.pdf')]);
    expect(document.querySelector('.app-root')!.hasAttribute('inert')).toBe(true);
    const cancel = [...document.querySelectorAll<HTMLButtonElement>('.upload-progress button')].find((b) => b.textContent === '取消');
    // The progress panel has to stand outside the application root. The root is inert during the
    // upload, and a cancel button inside it could not be reached.
    expect(cancel?.closest('.app-root')).toBeNull();
    cancel!.click();
    await settle();
    expect(messageText()).toBeNull();
    expect(document.querySelector('.upload-progress')).toBeNull();
    expect(document.querySelector('.app-root')!.hasAttribute('inert')).toBe(false);
    expect(fileNames(1)).toEqual([]);
    expect(net.requests.map(endpoint)).toEqual(['addReportingInfo', 'upload']);
    // The note appears in the section whose upload was stopped and leaves the other section's
    // status empty.
    expect(sections().map((s) => s.get('[role="status"]').text())).toEqual(['', '已取消上传']);
    // The focused button vanished together with the panel, so focus is placed on the picker button
    // of the same section.
    expect(document.activeElement?.id).toBe('att-pick-1');
    // The next pick starts afresh.
    await pick(1, 'scan.pdf', [new File(['x'], 'scan.pdf')]);
    expect(sections()[1]!.get('[role="status"]').text()).toBe('');
  });

  it('each section says what it takes before a file is chosen, from the service’s own limits', async () => {
    await draft({});
    const said = sections().map((s) => s.get('.att__accept'));
    // The same sentence is expected twice, once per section, and the button refers to it so that
    // assistive technology reads the limits before a file is chosen.
    expect(said.map((p) => p.text())).toEqual(Array(2).fill('支持 PDF、JPG、PNG、Word、Excel 等，单个文件不超过 20 MB'));
    expect(sections()[0]!.get('.att__pick').attributes('aria-describedby')).toBe(said[0]!.attributes('id'));
  });

  it('shows the upload progress above the busy screen while the upload runs', async () => {
    let release: (r: FakeReply) => void = () => {};
    await draft({ upload: () => new Promise<FakeReply>((resolve) => (release = resolve)) });
    // Taken after the draft was opened, so it is the request class the fake network is using at
    // that moment. Building on it keeps the recording and the replies working.
    const Base = globalThis.XMLHttpRequest as unknown as new () => XMLHttpRequest;
    class ProgressXhr extends Base {
      override send(body?: Document | XMLHttpRequestBodyInit | null): void {
        // The progress handler must already be set when send is called. It is invoked by hand
        // before the body goes out, since the held request would otherwise report no progress.
        const report = this.upload.onprogress as ((e: ProgressEvent) => void) | null;
        // 256 KB of 1024 KB is a quarter, hence the 25 on the bar and the two sizes in its text.
        report?.({ lengthComputable: true, loaded: 256 * 1024, total: 1024 * 1024 } as ProgressEvent);
        super.send(body);
      }
    }
    // Replaced after opening the screen, so the creation of the draft does not pass through the
    // progress step.
    vi.stubGlobal('XMLHttpRequest', ProgressXhr);
    await pick(0, 'big.bin', [new File(['x'], 'big.bin')]);
    const bar = document.querySelector('[role="progressbar"]');
    expect(bar?.getAttribute('aria-valuenow')).toBe('25');
    expect(document.querySelector('.upload-progress__sent')?.textContent).toBe('已发送 256 KB / 1.0 MB');
    expect(bar?.closest('.app-root')).toBeNull();
    release({ json: { flag: 'true', fileId: '1' } });
    await settle();
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    expect(await closeAllBoxes()).toEqual([UPLOAD_DONE]);
    expect(fileNames(0)).toEqual(['big.bin']);
  });
});

describe('typed input kept on the phone', () => {
  const notice = () => w.find('.kept-notice');
  const valueOf = (id: string) => w.get<HTMLInputElement>('#' + id).element.value;
  const DRAFT = VIEW('0');

  // Plays a first visit: open, type, leave. It does not wait for the saving delay, so what is
  // found in storage afterwards was written by the leaving itself.
  async function typeAndLeave(query: string, replies: Replies, typed: Record<string, string>) {
    network(replies);
    w = await openScreen('reportingEdit', query);
    for (const [id, v] of Object.entries(typed)) await w.get('#' + id).setValue(v);
    // Leaving at once, within the saving delay, keeps the last keystrokes as well.
    w.unmount();
  }

  it('comes back over the service values on reopening, says so, and "清除" brings the service values back', async () => {
    await typeAndLeave('reportingId=7', { viewReportingInfo: DRAFT }, { applyreason: '新的理由', customname: '张三丰' });
    // Just the fields that differ from the service's values are kept, under the owner and the
    // filing id. That is why the contact name below still comes from the service.
    expect(readDraft('id:u1', '7')).toEqual({ applyreason: '新的理由', customname: '张三丰' });

    network({ viewReportingInfo: DRAFT });
    w = await openScreen('reportingEdit', 'reportingId=7');
    expect([valueOf('applyreason'), valueOf('customname'), valueOf('contract')]).toEqual(['新的理由', '张三丰', '李四']);
    expect(notice().attributes('role')).toBe('status');
    expect(notice().text()).toContain('已恢复上次未提交的填写内容');
    expect(messageText()).toBeNull();

    await notice().get('button').trigger('click');
    await confirmAsked('确定清除');
    // Clearing puts the service's values back into the open form and also empties the phone's
    // copy, so the next visit has nothing to restore.
    expect([valueOf('applyreason'), valueOf('customname')]).toEqual(['理由', '张三']);
    expect(notice().exists()).toBe(false);
    expect(readDraft('id:u1', '7')).toBeNull();
  });

  it('a new draft keeps its input under the id it was given', async () => {
    await typeAndLeave('transid=1&transname=x', { addReportingInfo: ADDED }, { applyreason: '扩建' });
    // The address had no id when the form was opened, so the storage key must come from the
    // creation reply. The values prefilled from the profile are not counted as typed input.
    expect(readDraft('id:u1', '42')).toEqual({ applyreason: '扩建' });
  });

  it('is saved once typing pauses, and at once when the page is hidden', async () => {
    network({ viewReportingInfo: DRAFT });
    w = await openScreen('reportingEdit', 'reportingId=7');
    // Switched on after the screen has opened, so that opening runs on the real clock and the
    // saving delay, started by the typing below, on the controlled one.
    vi.useFakeTimers();
    try {
      await w.get('#applyreason').setValue('甲');
      // One millisecond short of the delay nothing may be stored; the next millisecond completes
      // it. This pins the delay from both sides.
      vi.advanceTimersByTime(SAVE_DELAY_MS - 1);
      expect(readDraft('id:u1', '7')).toBeNull();
      vi.advanceTimersByTime(1);
      expect(readDraft('id:u1', '7')).toEqual({ applyreason: '甲' });
    } finally {
      // Restored even when an expectation fails, as later waits in this and other tests depend on
      // the real clock.
      vi.useRealTimers();
    }
    await w.get('#applyreason').setValue('甲乙');
    // Sent well within the saving delay. A hidden page may not come back, so the pending input has
    // to be written straight away.
    window.dispatchEvent(new Event('pagehide'));
    expect(readDraft('id:u1', '7')).toEqual({ applyreason: '甲乙' });
    // Typed back to the service's value: nothing is left worth keeping.
    await w.get('#applyreason').setValue('理由');
    window.dispatchEvent(new Event('pagehide'));
    // An entry equal to the service's values is removed rather than stored, otherwise the next
    // visit would announce restored input that changes nothing.
    expect(readDraft('id:u1', '7')).toBeNull();
  });

  it('comes back after signing in anew as the same account, whose user id is then new', async () => {
    // With a login name the owner is built from it and not from the user id, which is what lets
    // the kept input survive the new id below.
    writeSession('loginname', 'qiye');
    await typeAndLeave('reportingId=7', { viewReportingInfo: DRAFT }, { applyreason: '新的理由' });
    writeSession('userId', 'u1-second-sign-in');
    network({ viewReportingInfo: DRAFT });
    w = await openScreen('reportingEdit', 'reportingId=7');
    expect(valueOf('applyreason')).toBe('新的理由');
    expect(notice().exists()).toBe(true);
  });

  // The last column is the reason expected in an editable field; it is empty for the read-only
  // row, where the text is looked for in the rows instead.
  it.each<[string, () => void, FakeReply, string]>([
    ['another user signed in', () => writeSession('userId', 'u2'), DRAFT, '理由'],
    ['another account signed in', () => writeSession('loginname', 'geren'), DRAFT, '理由'],
    ['a filing no longer editable', () => {}, VIEW('1'), ''],
  ])('is not put back for %s', async (_what, change, reply, shown) => {
    // Stored for the owner 'id:u1' before the session changes, so in the first two rows the screen
    // looks under a different owner and finds nothing.
    saveDraft('id:u1', '7', { applyreason: '旧的' });
    change();
    network({ viewReportingInfo: reply });
    w = await openScreen('reportingEdit', 'reportingId=7');
    expect(notice().exists()).toBe(false);
    if (shown) expect(valueOf('applyreason')).toBe(shown);
    else expect(rowTexts()).toContain('申请事由:\u00a0\u00a0理由');
    // A read-only filing can never take it back: it is dropped.
    expect(readDraft('id:u1', '7') !== null).toBe(reply === DRAFT);
  });

  it.each<[string, string, FakeReply, boolean]>([
    ['a submission that succeeds drops it', '提交', { json: { flag: 'true', msg: '提交成功' } }, false],
    ['a deletion that succeeds drops it', '删除', { json: { flag: 'true', msg: '删除成功' } }, false],
    ['a refused submission keeps it', '提交', { json: { flag: 'false', msg: '不行' } }, true],
    ['a deletion without a reply keeps it', '删除', 'fail', true],
  ])('%s', async (_what, button, reply, keeps) => {
    // Brings the session's kind into line with the filing, which is an individual's.
    writeSession('ispersonal', '1');
    const net = network({
      viewReportingInfo: DRAFT,
      postReportingInfo: reply,
      delReportingInfo: reply,
      reportingList: { json: { flag: 'true', data: [] } },
    });
    w = await openScreen('reportingEdit', 'reportingId=7');
    await w.get('#applyreason').setValue('新的理由');
    window.dispatchEvent(new Event('pagehide'));
    // Typed after the page-hide save, so it is still waiting for its delay when the button is
    // tapped. On failure it must be kept beside the reason saved earlier.
    await w.get('#address').setValue('曜川路2号');
    await footerButton(button).trigger('click');
    if (button === '删除') await confirmAsked();
    await settle();
    await closeAllBoxes();
    // Leaving would normally save pending input. After a successful submission or deletion it must
    // not, or the dropped copy would be written back for a filing that is finished.
    w.unmount();
    expect(net.requests.map(endpoint)).toContain(button === '提交' ? 'postReportingInfo' : 'delReportingInfo');
    expect(readDraft('id:u1', '7')).toEqual(keeps ? { applyreason: '新的理由', address: '曜川路2号' } : null);
  });
});

describe('a failed check', () => {
  it('leads the focus to the field it names once closed, marked invalid until changed', async () => {
    network({ addReportingInfo: ADDED });
    w = await openScreen('reportingEdit', 'transid=1&transname=x');
    await w.get('#orgname').setValue(' ');
    const submit = footerButton('提交');
    // Focus starts on the submit button, so finding it on the named field later proves that
    // closing the box moved it there.
    (submit.element as HTMLButtonElement).focus();
    await submit.trigger('click');
    await settle();
    expect(messageText()).toBe('请输入单位名称！');
    expect(w.get('#orgname').attributes('aria-invalid')).toBe('true');
    await closeBox();
    expect(document.activeElement?.id).toBe('orgname');
    // One field alone carries the mark, and changing its value removes the mark without another
    // submission.
    expect(w.findAll('[aria-invalid]').map((e) => e.attributes('id'))).toEqual(['orgname']);
    await w.get('#orgname').setValue('某公司');
    expect(w.find('#orgname').attributes('aria-invalid')).toBeUndefined();
  });
});

describe('nothing deleted by one tap', () => {
  const question = () => w.find('.confirm-ask');
  const asked = (): string | null => (question().exists() ? question().get('.confirm-ask__question').text() : null);

  /** Opens the editable draft 7 with input kept on the phone, so all three questions can be asked. */
  async function opened(replies: Replies) {
    // Without kept input there would be no restore notice and hence no clear button to ask about.
    saveDraft('id:u1', '7', { applyreason: '新的理由' });
    const net = network({
      viewReportingInfo: VIEW('0'),
      reportingList: { json: { flag: 'true', data: [] } },
      features: { json: { flag: 'true', msg: '', features: [] } },
      ...replies,
    });
    w = await openScreen('reportingEdit', 'reportingId=7');
    // What the service is asked beyond which extensions it offers.
    return {
      requests: () => net.requests.map(endpoint).filter((e) => e !== 'features'),
      sent: (name: string) => net.requests.find((r) => endpoint(r) === name)!,
    };
  }

  // Each trigger is a function because the table is built before any screen exists; it is called
  // once the filing is open. The last column names the endpoint a confirmation must reach, and is
  // empty for clearing, which sends nothing in these tests.
  const ASKS: Array<[string, () => VueWrapper['element'], string, string, string]> = [
    ['删除 of the filing', () => footerButton('删除').element, '确定删除该办件？删除后不可恢复。', '确定删除', 'delReportingInfo'],
    ['删除 of an attachment', () => fileDeleteButtons(0)[1]!.element, '确定删除附件“b.jpg”？', '确定删除', 'delfile'],
    ['清除 of restored input', () => w.get('.kept-notice button').element, '确定清除已恢复的填写内容？', '确定清除', ''],
  ];

  it.each(ASKS)('%s asks first; "取消" sends nothing, changes nothing and gives the focus back', async (_what, trigger, text, confirm) => {
    const net = await opened({});
    const tapped = trigger() as HTMLButtonElement;
    // Focus is compared by id at the end, so the check holds even if the button was rendered anew
    // after the question closed.
    const id = tapped.id;
    tapped.focus();
    tapped.click();
    await settle();
    expect(asked()).toBe(text);
    expect(question().attributes('role')).toBe('group');
    // Focus goes to the question's text and not to a button, so it is read out first and a stray
    // key press does not confirm it.
    expect(document.activeElement?.textContent).toBe(text);
    expect(
      question()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual([confirm, '取消']);
    // Asking alone sends nothing: the read of the filing is still the one call made.
    expect(net.requests()).toEqual(['viewReportingInfo']);

    await question().findAll('button')[1]!.trigger('click');
    await settle();
    expect(asked()).toBeNull();
    expect(document.activeElement?.id).toBe(id);
    expect(net.requests()).toEqual(['viewReportingInfo']);
    expect(fileNames(0)).toEqual(['<img src=x>.pdf', 'b.jpg']);
    expect(w.get<HTMLTextAreaElement>('#applyreason').element.value).toBe('新的理由');
    expect(readDraft('id:u1', '7')).toEqual({ applyreason: '新的理由' });
    expect(currentScreen()).toBe('reportingEdit');
  });

  it.each(ASKS)('%s goes out on the second tap only', async (_what, trigger, _text, confirm, sent) => {
    const net = await opened({
      delReportingInfo: { json: { flag: 'true', msg: '删除成功' } },
      delfile: { json: { flag: 'true', msg: '删除成功' } },
    });
    (trigger() as HTMLButtonElement).click();
    await confirmAsked(confirm);
    // Clearing works on the phone's copy here, so its empty endpoint means that no second request
    // is expected.
    expect(net.requests()).toEqual(sent ? ['viewReportingInfo', sent] : ['viewReportingInfo']);

    await closeAllBoxes();
    if (!sent) expect(w.get<HTMLTextAreaElement>('#applyreason').element.value).toBe('理由');
  });

  it('the Escape key is a "取消"; a later question takes the place of the one before', async () => {
    const net = await opened({});
    (fileDeleteButtons(0)[0]!.element as HTMLButtonElement).click();
    await settle();
    expect(asked()).toBe('确定删除附件“<img src=x>.pdf”？');
    // Asked while the attachment's question is still open. The new question must replace the old
    // one, since two open confirmations would leave it unclear what a tap deletes.
    await footerButton('删除').trigger('click');
    await settle();
    expect(w.findAll('.confirm-ask')).toHaveLength(1);
    expect(asked()).toBe('确定删除该办件？删除后不可恢复。');
    await question().trigger('keydown', { key: 'Escape' });
    await settle();
    expect(asked()).toBeNull();
    // Escape returns focus to the button that raised the question now closed, the filing's delete
    // button, and not to the attachment's.
    expect(document.activeElement?.id).toBe('filing-delete');
    expect(net.requests()).toEqual(['viewReportingInfo']);
  });

  it("each attachment's 删除 names its file; a removed file's line gives the focus to its section's picker button", async () => {
    await opened({ delfile: { json: { flag: 'true', msg: '删除成功' } } });
    // The name begins with the word it shows.
    expect(fileDeleteButtons(0).map((b) => [b.text(), b.attributes('aria-label')])).toEqual([
      ['删除', '删除附件“<img src=x>.pdf”'],
      ['删除', '删除附件“b.jpg”'],
    ]);
    (fileDeleteButtons(0)[0]!.element as HTMLButtonElement).click();
    await confirmAsked();
    await closeAllBoxes();
    expect(fileNames(0)).toEqual(['b.jpg']);
    // The tapped delete button went away with its line, so focus cannot return to it and moves to
    // the picker button of that section.
    expect(document.activeElement?.id).toBe('att-pick-0');
  });
});

describe('format hints', () => {
  // A field's hint lives in an element named after the field with -check added. It is present and
  // empty until there is something to say, so a live region can announce the change.
  const hintOf = (id: string) => w.get('#' + id + '-check').text();
  const describedBy = (id: string) => w.get('#' + id).attributes('aria-describedby');

  it('show under a field left with a value that cannot be right, linked beside its purpose hint; 提交 still sends it', async () => {
    writeSession('ispersonal', '1');
    const net = network({ addReportingInfo: ADDED, postReportingInfo: { json: { flag: 'true', msg: '提交成功' } } });
    w = await openScreen('reportingEdit', 'transid=1&transname=x');
    // Values that fail the format but not the required-field checks: too few digits in three of
    // them and a letter as the phone number.
    const typed = { customname: '张三', creditcard: '12345', applyreason: '个体经营', mobile: '1380000', idnumber: '12345', phone: 'x' };
    for (const [id, v] of Object.entries(typed)) await w.get('#' + id).setValue(v);
    // Typed, not yet left: nothing is said.
    expect(['mobile', 'idnumber', 'creditcard', 'phone'].map(hintOf)).toEqual(['', '', '', '']);
    // An empty hint is not referred to. The identity field already points to its purpose text,
    // which has to stay in the list once the check is added after it.
    expect(describedBy('mobile')).toBeUndefined();
    expect(describedBy('idnumber')).toBe('idnumber-purpose');

    for (const id of ['mobile', 'idnumber', 'creditcard', 'phone']) await w.get('#' + id).trigger('blur');
    expect(['mobile', 'idnumber', 'creditcard', 'phone'].map(hintOf)).toEqual([
      '请核对手机号码：应为11位数字',
      '请核对身份证号：应为18位，最后一位可以是X',
      '请核对证件号码：身份证号应为18位，最后一位可以是X',
      '请核对联系电话：只能包含数字、“-”和空格',
    ]);
    expect(w.get('#mobile-check').attributes('aria-live')).toBe('polite');
    expect(describedBy('mobile')).toBe('mobile-check');
    expect(describedBy('idnumber')).toBe('idnumber-purpose idnumber-check');
    expect(describedBy('creditcard')).toBe('creditcard-purpose creditcard-check');
    // A format hint is advice. It does not mark the field invalid, and the submission below goes
    // out with the four values as typed.
    expect(w.findAll('[aria-invalid]')).toHaveLength(0);

    await footerButton('提交').trigger('click');
    await settle();
    expect(await closeAllBoxes()).toEqual(['提交成功']);
    const sent = net.requests.find((r) => endpoint(r) === 'postReportingInfo')!;
    expect(['mobile', 'idnumber', 'creditcard', 'phone'].map((f) => field(sent, f))).toEqual(['1380000', '12345', '12345', 'x']);
  });

  it('gives phone fields the telephone keyboard and name fields a name to fill in', async () => {
    writeSession('ispersonal', '1');
    network({ addReportingInfo: ADDED });
    w = await openScreen('reportingEdit', 'transid=1&transname=x');
    const attrs = ['customname', 'creditcard', 'contract', 'mobile', 'idnumber', 'phone', 'address'].map((id) => [
      id,
      w.get('#' + id).attributes('inputmode') ?? '',
      w.get('#' + id).attributes('autocomplete'),
    ]);
    expect(attrs).toEqual([
      ['customname', '', 'name'],
      ['creditcard', '', 'off'],
      ['contract', '', 'name'],
      ['mobile', 'tel', 'off'],
      ['idnumber', '', 'off'],
      ['phone', 'tel', 'off'],
      ['address', '', 'off'],
    ]);
  });
});

describe('one draft per item', () => {
  const NO_EXTENSIONS: FakeReply = { json: { flag: 'true', msg: '', features: [] } };
  const DRAFTS_OFFERED: FakeReply = { json: { flag: 'true', msg: '', features: ['drafts'] } };
  const offered = () => (w.find('.draft-offer').exists() ? w.get('.draft-offer__text').text() : null);
  const offerButton = (text: string) => w.findAll('.draft-offer button').find((b) => b.text() === text)!;

  // Records draft 7 for item '1' under the owner that belongs to this login name. It is stamped a
  // second in the past so that a draft made during the test counts as the newer one.
  beforeEach(() => {
    writeSession('loginname', 'qiye');
    recordItemDraft('name:qiye', '1', { id: '7', createTime: '2026-02-01 09:00:00' }, Date.now() - 1000);
  });

  it('a second 办件 offers the draft made before; "继续填写" opens it and makes none', async () => {
    const net = network({ features: NO_EXTENSIONS, viewReportingInfo: VIEW('0'), addReportingInfo: ADDED });
    w = await openScreen('reportingEdit', 'transid=1&transname=x');
    expect(offered()).toBe('您有该事项的暂存办件（创建于 2026-02-01 09:00:00）');
    expect(offerButton('继续填写').exists() && offerButton('新建办件').exists()).toBe(true);
    expect(w.find('.filing-form').exists()).toBe(false);
    // While the offer stands, the service has been asked for its extensions and nothing else.
    // Creating the draft has to wait for the user's choice.
    expect(net.requests.map(endpoint)).toEqual(['features']);

    await offerButton('继续填写').trigger('click');
    await settle();
    expect(net.requests.map(endpoint)).toEqual(['features', 'viewReportingInfo']);
    expect(field(net.requests[1]!, 'reportingInfoId')).toBe('7');
    // Taking the offer rewrites the address to the existing draft, as a newly created one would
    // have done.
    expect([currentScreen(), currentQuery()]).toEqual(['reportingEdit', 'reportingId=7']);
    expect(w.get<HTMLInputElement>('#id').element.value).toBe('7');
    expect(offered()).toBeNull();
    expect(footer()).toEqual(['提交', '删除']);
  });

  it('"新建办件" goes on as without it, and the new draft is the one offered next time', async () => {
    const net = network({ features: NO_EXTENSIONS, addReportingInfo: ADDED });
    w = await openScreen('reportingEdit', 'transid=1&transname=x');
    await offerButton('新建办件').trigger('click');
    await settle();
    expect(net.requests.map(endpoint)).toEqual(['features', 'addReportingInfo']);
    expect(w.find('.filing-form').exists()).toBe(true);
    // The new draft comes before the older one, and the older one stays on record. The order
    // decides which of them is offered next.
    expect(recordedDrafts('name:qiye', '1').map((d) => [d.id, d.createTime])).toEqual([
      ['42', '2026-03-01 10:00:00'],
      ['7', '2026-02-01 09:00:00'],
    ]);
  });

  // The time from the service differs from the phone's by one second, which shows whose record was
  // used for the offer. Draft 99 was not recorded on this phone and is not taken over. An empty
  // list wipes the record of 7, so the new draft 42 is the one left. A failure or refusal changes
  // nothing and the phone's record is used.
  it.each<[string, FakeReply, string | null, string[]]>([
    [
      'lists which are still drafts, with their times',
      {
        json: {
          flag: 'true',
          msg: '',
          data: [
            { id: '7', itemName: 'x', createTime: '2026-02-01 09:00:01' },
            { id: '99', createTime: 'y' },
          ],
        },
      },
      '您有该事项的暂存办件（创建于 2026-02-01 09:00:01）',
      ['7'],
    ],
    ['lists none of them: none is offered, and the new draft is made at once', { json: { flag: 'true', msg: '', data: [] } }, null, ['42']],
    ['fails: the phone’s record serves', 'fail', '您有该事项的暂存办件（创建于 2026-02-01 09:00:00）', ['7']],
    [
      'refuses: the phone’s record serves',
      { json: { flag: 'false', msg: 'logintimeout' } },
      '您有该事项的暂存办件（创建于 2026-02-01 09:00:00）',
      ['7'],
    ],
  ])('where the service offers drafts, its list decides: when it %s', async (_what, reply, said, recorded) => {
    const net = network({ features: DRAFTS_OFFERED, drafts: reply, addReportingInfo: ADDED });
    w = await openScreen('reportingEdit', 'transid=1&transname=x');
    const drafts = net.requests.find((r) => endpoint(r) === 'drafts')!;
    expect(drafts.fields.map(([n]) => n)).toEqual(['userId', 'timeStamp', 'token', 'itemCode']);
    expect(field(drafts, 'itemCode')).toBe('1');
    expect(offered()).toBe(said);
    // This lookup is a side question: a refusal or a missing reply shows no box, not even for a
    // login timeout.
    expect(messageText()).toBeNull();
    // A draft is created without asking exactly when there is no offer to show.
    expect(net.requests.map(endpoint).includes('addReportingInfo')).toBe(said === null);
    expect(recordedDrafts('name:qiye', '1').map((d) => d.id)).toEqual(recorded);
  });

  // The record made by the hook is for item '1'. For item '2' there is nothing to offer, so even
  // the question about extensions is skipped.
  it('offers nothing, and asks nothing more, for an item this phone made no draft of', async () => {
    const net = network({ addReportingInfo: ADDED });
    w = await openScreen('reportingEdit', 'transid=2&transname=y');
    expect(offered()).toBeNull();
    expect(net.requests.map(endpoint)).toEqual(['addReportingInfo']);
  });

  it.each<[string, () => Promise<void>, Replies]>([
    [
      'submitted',
      async () => {
        await w.get('#applyreason').setValue('r');
        await footerButton('提交').trigger('click');
      },
      { postReportingInfo: { json: { flag: 'true', msg: '提交成功' } } },
    ],
    [
      'deleted',
      async () => {
        await footerButton('删除').trigger('click');
        await confirmAsked();
      },
      { delReportingInfo: { json: { flag: 'true', msg: '删除成功' } } },
    ],
  ])('forgets a draft once it is %s', async (_what, act, replies) => {
    // The overrides turn the filing into an enterprise's, matching the session, and fill in its
    // required fields, including the address that is null by default. The submission then needs
    // just a reason.
    network({
      features: NO_EXTENSIONS,
      viewReportingInfo: VIEW('0', { ispersonal: '0', orgcode: 'c', orgname: 'n', orgtype: '1', address: 'a' }),
      reportingList: { json: { flag: 'true', data: [] } },
      ...replies,
    });
    w = await openScreen('reportingEdit', 'reportingId=7');
    await act();
    await settle();
    await closeAllBoxes();
    expect(recordedDrafts('name:qiye', '1')).toEqual([]);
  });

  // The record on the phone can be out of date. A filing that opens read-only, or that the service
  // refuses to show, must not be offered again.
  it.each<[string, FakeReply]>([
    ['no longer a draft', VIEW('2')],
    ['gone', { json: { flag: 'false', msg: '办件不存在或无权访问' } }],
  ])('forgets a draft found %s when it is opened', async (_what, reply) => {
    network({ features: NO_EXTENSIONS, viewReportingInfo: reply });
    w = await openScreen('reportingEdit', 'reportingId=7');
    await closeAllBoxes();
    expect(recordedDrafts('name:qiye', '1')).toEqual([]);
  });
});

describe('typed input saved to the service', () => {
  const SAVE_OFFERED: FakeReply = { json: { flag: 'true', msg: '', features: ['saveDraft'] } };
  const SAVED: FakeReply = { json: { flag: 'true', msg: '', savedAt: '2026-03-01 10:00:00' } };
  const saves = (net: { requests: SentRequest[] }) => net.requests.filter((r) => endpoint(r) === 'saveDraft');
  const valueOf = (id: string) => w.get<HTMLInputElement>('#' + id).element.value;

  it('goes a few seconds after typing stops, every form field in order, those not shown empty', async () => {
    const net = network({ features: SAVE_OFFERED, viewReportingInfo: VIEW('0'), saveDraft: SAVED });
    w = await openScreen('reportingEdit', 'reportingId=7');
    vi.useFakeTimers();
    try {
      await w.get('#applyreason').setValue('甲');
      // Typing again shortly before the delay ends has to start it anew. The first stretch and the
      // one below add up to far more than one delay, yet nothing may be sent until a full delay
      // has passed since the last change.
      await vi.advanceTimersByTimeAsync(SYNC_DELAY_MS - 100);
      await w.get('#applyreason').setValue('甲乙');
      await vi.advanceTimersByTimeAsync(SYNC_DELAY_MS - 1);
      expect(saves(net)).toHaveLength(0);
      // The asynchronous form also lets promises run between timers, which the saving call needs
      // to get under way.
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      vi.useRealTimers();
    }
    await settle();
    expect(saves(net)).toHaveLength(1);
    // The whole form is sent, not just what changed. Enterprise fields that an individual's form
    // does not show go out empty, the numeric card type becomes '8' and the null address an empty
    // text.
    expect(saves(net)[0]!.fields.map(([n, v]) => (n === 'timeStamp' || n === 'token' ? [n] : [n, v]))).toEqual([
      ['userId', 'u1'],
      ['timeStamp'],
      ['token'],
      ['reportingInfoId', '7'],
      ['orgcode', ''],
      ['orgname', ''],
      ['orgtype', ''],
      ['whos', '1'],
      ['customname', '张三'],
      ['cardtype', '8'],
      ['creditcard', 'E1'],
      ['applyreason', '甲乙'],
      ['contract', '李四'],
      ['idnumber', '220'],
      ['mobile', '139'],
      ['phone', '021'],
      ['address', ''],
    ]);
    // Taken: nothing new to send when the screen is left.
    w.unmount();
    await settle();
    expect(saves(net)).toHaveLength(1);
  });

  it('goes at once when the screen is left, and again after a failure', async () => {
    let n = 0;
    // The first save fails and later ones succeed.
    const net = network({ features: SAVE_OFFERED, viewReportingInfo: VIEW('0'), saveDraft: () => (n++ === 0 ? 'fail' : SAVED) });
    w = await openScreen('reportingEdit', 'reportingId=7');
    await w.get('#address').setValue('曜川路2号');
    window.dispatchEvent(new Event('pagehide'));
    await settle();
    expect(saves(net).map((r) => field(r, 'address'))).toEqual(['曜川路2号']);
    // The failed save left the input marked as unsent, so leaving the screen tries it again with
    // the same value.
    w.unmount();
    await settle();
    expect(saves(net).map((r) => field(r, 'address'))).toEqual(['曜川路2号', '曜川路2号']);
  });

  it('is never sent where the service lacks the extension; the phone keeps it all the same', async () => {
    const net = network({ features: { json: { flag: 'true', msg: '', features: ['history', 'drafts'] } }, viewReportingInfo: VIEW('0') });
    w = await openScreen('reportingEdit', 'reportingId=7');
    await w.get('#applyreason').setValue('新的理由');
    w.unmount();
    await settle();
    // The filing's history is asked, as offered; its typed input is not sent.
    expect(net.requests.map(endpoint)).toEqual(['viewReportingInfo', 'features', 'history']);
    expect(readDraft('id:u1', '7')).toEqual({ applyreason: '新的理由' });
  });

  it('is not sent while a submission runs, nor after it', async () => {
    writeSession('ispersonal', '1');
    const net = network({
      features: SAVE_OFFERED,
      viewReportingInfo: VIEW('0'),
      saveDraft: SAVED,
      postReportingInfo: { json: { flag: 'true', msg: '提交成功' } },
      reportingList: { json: { flag: 'true', data: [] } },
    });
    w = await openScreen('reportingEdit', 'reportingId=7');
    await w.get('#address').setValue('曜川路2号');
    // Tapped at once after typing, while the save is still waiting for its delay. That pending
    // save has to be dropped, since a draft stored after the submission would belong to a filing
    // already handed in.
    await footerButton('提交').trigger('click');
    await settle();
    await closeAllBoxes();
    w.unmount();
    await settle();
    expect(net.requests.map(endpoint)).toEqual(['viewReportingInfo', 'features', 'postReportingInfo', 'reportingList']);
  });

  // Adds a copy saved by the service to the editable filing. Its values match the filing's own
  // apart from the reason, so the reason alone tells which copy was used. The cast is needed
  // because a reply may also be a plain string.
  const withSaved = (savedAt: string, applyreason: string): FakeReply => {
    const reply = VIEW('0') as { json: Record<string, unknown> };
    const values = {
      orgcode: '',
      orgname: '',
      orgtype: '',
      whos: '1',
      customname: '张三',
      cardtype: '8',
      creditcard: 'E1',
      applyreason,
      contract: '李四',
      idnumber: '220',
      mobile: '139',
      phone: '021',
      address: '',
    };
    return { json: { ...reply.json, savedDraft: { values, savedAt } } };
  };

  // The third column stamps the phone's copy: two months before the service's in the first row,
  // the present moment in the second, which has to lie after savedAt. The last column lists the
  // reasons expected to be sent on opening.
  it.each<[string, string, number, string, string[]]>([
    ['the service’s, newer', '2026-03-01 10:00:00', Date.UTC(2026, 0, 1), '服务上的理由', []],
    ['the phone’s, newer', '2026-03-01 10:00:00', Date.now(), '手机上的理由', ['手机上的理由']],
  ])('of two copies the newer wins: %s', async (_which, savedAt, phoneAt, shown, pushed) => {
    saveDraft('id:u1', '7', { applyreason: '手机上的理由' }, phoneAt);
    const net = network({ features: SAVE_OFFERED, viewReportingInfo: withSaved(savedAt, '服务上的理由'), saveDraft: SAVED });
    w = await openScreen('reportingEdit', 'reportingId=7');
    expect(valueOf('applyreason')).toBe(shown);
    expect(w.find('.kept-notice').text()).toContain('已恢复上次未提交的填写内容');
    // The phone's copy that lost is dropped; the one that won goes to the service at once.
    expect(readDraft('id:u1', '7') !== null).toBe(pushed.length > 0);
    // When the service's copy wins there is nothing to send. When the phone's wins, the service is
    // behind and receives it without waiting for any typing.
    expect(saves(net).map((r) => field(r, 'applyreason'))).toEqual(pushed);
  });

  it('"清除" shows the filing’s own values and sends them, so the service keeps nothing either', async () => {
    let release!: (r: FakeReply) => void;
    const net = network({
      features: SAVE_OFFERED,
      viewReportingInfo: withSaved('2026-03-01 10:00:00', '服务上的理由'),
      // Holds the save open, so the state of the screen between the tap and the service's answer
      // can be looked at.
      saveDraft: () => new Promise<FakeReply>((r) => (release = r)),
    });
    w = await openScreen('reportingEdit', 'reportingId=7');
    await w.get('.kept-notice button').trigger('click');
    await confirmAsked('确定清除');
    expect(valueOf('applyreason')).toBe('理由');
    // The service has its own copy, so clearing the phone would not be enough. Sending the
    // filing's original values overwrites that copy, and a later visit does not bring the cleared
    // text back.
    expect(saves(net).map((r) => field(r, 'applyreason'))).toEqual(['理由']);
    // The question stands, and the screen waits, until the service has taken it.
    expect(w.find('.confirm-ask').exists()).toBe(true);
    expect(document.querySelector('.app-root')!.hasAttribute('inert')).toBe(true);
    // The question and the notice may go away now and not before, because the clearing is complete
    // once the service has confirmed it.
    release(SAVED);
    await settle();
    expect(w.find('.confirm-ask').exists()).toBe(false);
    expect(w.find('.kept-notice').exists()).toBe(false);
  });
});
