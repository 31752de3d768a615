/*
 * Opens the 投诉建议 screens against a faked network and checks what is shown, which requests go out
 * and where the focus lands. The service function answers the guide, filing and feedback calls,
 * and each test replaces only the replies it cares about. The session is that of a signed-in user
 * with a mobile number, except in the visitor tests, which turn the flag off and follow the way
 * through sign-in and back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { writeSession, writeSetting } from '../core/stores';
import {
  closeAllBoxes,
  currentQuery,
  currentScreen,
  fakeNetwork,
  openScreen,
  settle,
  type FakeReply,
  type SentRequest,
} from '../../test/support';
import { returnStep } from '../account/accountInfo';
import { backTo } from '../core/address';

/**
 * The word before ".do" in the address, so ".../feedback.do" gives "feedback". The empty string
 * stands for an address of another shape.
 */
const endpoint = (r: SentRequest): string => /\/(\w+)\.do/.exec(r.url)?.[1] ?? '';
const guideMethod = (r: SentRequest): string => /method=(\w+)/.exec(r.url)?.[1] ?? '';

interface Service {
  features?: string[];
  feedback?: FakeReply;
  list?: unknown[];
}

/**
 * By default the service offers feedback, accepts it with an id and has no items listed.
 */
function service({ features = ['feedback'], feedback = { json: { flag: 'true', msg: '', id: '17' } }, list = [] }: Service = {}) {
  return fakeNetwork((r): FakeReply => {
    // Guide calls are told apart by their method parameter, so they are picked out before the
    // endpoint is looked at. The name holds markup to prove that the screen shows it as plain
    // text.
    if (guideMethod(r) === 'getTransDetail')
      return { json: { transDetail: [{ transname: '食品经营<b>许可</b>' }], law: [], material: [] } };
    const e = endpoint(r);
    if (e === 'features') return { json: { flag: 'true', msg: '', features } };
    if (e === 'viewReportingInfo')
      return { json: { flag: 'true', data: { itemName: '企业投资项目备案', status: '4' }, typelist: [], filelist: [] } };
    if (e === 'feedback') return feedback;
    if (e === 'feedbackList') return { json: { flag: 'true', msg: '', data: list, page_no: 1, totalpage: list.length ? 1 : 0 } };
    // A call no test expects gets an error status instead of a reply that looks like success.
    return { status: 404 };
  });
}

let w: VueWrapper;
// The form and the list are parts of their own: in before the screens are opened.
beforeAll(() => Promise.all([import('./FeedbackForm.vue'), import('./FeedbackItems.vue')]));
beforeEach(() => {
  writeSession('userId', 'u1');
  writeSession('isgetUserDetail', 'true');
  writeSession('mobile', '13800000000');
  writeSetting('vantel_base', 'http://r.test/vantel');
  writeSetting('qorvex_base', 'http://g.test/x');
});
afterEach(() => w?.unmount());

const kinds = () => w.findAll<HTMLInputElement>('input[name="feedback-kind"]');
/**
 * Reads the words beside the checked radio button from its parent element; null means that none is
 * chosen.
 */
const chosenKind = () =>
  kinds()
    .find((k) => k.element.checked)
    ?.element.parentElement?.textContent?.trim() ?? null;
const send = async () => {
  // Fires the form's submit event itself, so the tests do not depend on how the send button looks.
  await w.get('form').trigger('submit');
  await settle();
};
const sent = (net: { requests: SentRequest[] }) => net.requests.filter((r) => endpoint(r) === 'feedback');

describe('the 投诉建议 form', () => {
  it('offers three kinds, none chosen, the text with its counter and the profile’s mobile; sends them in order', async () => {
    const net = service();
    w = await openScreen('feedback', 'itemId=10202');
    expect(kinds().map((k) => k.element.parentElement!.textContent!.trim())).toEqual(['投诉', '建议', '咨询']);
    expect(chosenKind()).toBeNull();
    expect(w.get('label[for="feedback-text"]').text()).toBe('内容');
    expect(w.get<HTMLInputElement>('#feedback-phone').element.value).toBe('13800000000');
    // What it is about, as text.
    expect(w.get('.feedback-form__about').text()).toBe('关于事项：食品经营<b>许可</b>');

    await kinds()[1]!.setValue(true);
    await w.get('#feedback-text').setValue('  窗口指引\n很清楚 ');
    // The counter takes the text as typed: 2 spaces, 4 characters, the line break, 3 characters
    // and 1 space make 11. What is sent below is trimmed to 8.
    expect(w.get('#feedback-text-count').text()).toBe('11/500');
    await w.get('#feedback-phone').setValue('18826103377');
    await send();
    const [req] = sent(net);
    expect(req!.fields.map(([n]) => n)).toEqual(['userId', 'timeStamp', 'token', 'kind', 'text', 'phone', 'itemId', 'reportingInfoId']);
    // Skips the user, time and token fields, whose names were checked above and whose values
    // change with the clock. An empty reportingInfoId is still sent, not left out.
    expect(req!.fields.slice(3)).toEqual([
      ['kind', '2'],
      ['text', '窗口指引\n很清楚'],
      ['phone', '18826103377'],
      ['itemId', '10202'],
      ['reportingInfoId', ''],
    ]);
    // Said inside the screen, then the user's items below it.
    const note = w.get('.feedback-sent__note');
    expect([note.text(), note.attributes('role')]).toEqual(['提交成功，我们将在5个工作日内答复', 'status']);
    // The form is gone by now, so the focus has to move to the note for the result to be noticed.
    expect(document.activeElement).toBe(note.element);
    expect(net.requests.map(endpoint).at(-1)).toBe('feedbackList');
    expect(w.find('form').exists()).toBe(false);
  });

  it('about a filing: 投诉 chosen by the address, the filing named', async () => {
    const net = service();
    w = await openScreen('feedback', 'reportingId=7&kind=1');
    expect(chosenKind()).toBe('投诉');
    expect(w.get('.feedback-form__about').text()).toBe('关于办件：企业投资项目备案（7）');
    await w.get('#feedback-text').setValue('两天没人接件');
    await send();
    // The phone was not touched here, so it is the mobile number from the session.
    expect(sent(net)[0]!.fields.slice(3)).toEqual([
      ['kind', '1'],
      ['text', '两天没人接件'],
      ['phone', '13800000000'],
      ['itemId', ''],
      ['reportingInfoId', '7'],
    ]);
  });

  // An empty kind leaves every radio button unchosen. A text of only spaces and a line break
  // counts as no text. Where the kind is missing, the focus goes to the first of the kinds.
  it.each([
    ['no kind', '', '有意见', '请选择投诉建议类型', 'feedback-kind-1'],
    ['no text', '3', '  \n ', '请填写投诉建议内容', 'feedback-text'],
  ])('refuses %s inside the screen, sends nothing and puts the focus on the field', async (_case, kind, text, said, focused) => {
    const net = service();
    w = await openScreen('feedback');
    if (kind) await w.get(`#feedback-kind-${kind}`).setValue(true);
    await w.get('#feedback-text').setValue(text);
    await send();
    expect(w.get('[role="alert"]').text()).toBe(said);
    expect(document.activeElement?.id).toBe(focused);
    expect(sent(net)).toEqual([]);
    // The message belongs in the form, so no message box may have opened as well.
    expect(await closeAllBoxes()).toEqual([]);
  });

  it('cuts the text at 500 characters and says the service’s refusal inside the screen', async () => {
    service({ feedback: { json: { flag: 'false', msg: '该事项不存在' } } });
    w = await openScreen('feedback', 'itemId=99');
    await w.get('#feedback-kind-2').setValue(true);
    // 520 characters are cut to 500 on entry, so the length check passes and the refusal shown
    // below is the service's own.
    await w.get('#feedback-text').setValue('字'.repeat(520));
    expect(w.get('#feedback-text-count').text()).toBe('500/500');
    await send();
    expect(w.get('[role="alert"]').text()).toBe('该事项不存在');
    // After a refusal the form stays, so the user can correct it and send again.
    expect(w.find('form').exists()).toBe(true);
  });

  it('where the service takes no feedback, says so and sends nothing more', async () => {
    const net = service({ features: ['history'] });
    w = await openScreen('feedback', 'itemId=10202');
    expect(w.get('.screen-note__text').text()).toBe('暂未开通在线投诉建议');
    expect(w.find('form').exists()).toBe(false);
    // The address names an item, yet its name is not looked up: start stops as soon as the feature
    // is not offered.
    expect(net.requests.map(endpoint)).toEqual(['features']);
  });
});

describe('a visitor', () => {
  it('is sent to sign in in place of the form, and the account screen brings them back to it', async () => {
    // The user id set before each test stays; the flag alone makes this a visitor.
    writeSession('isgetUserDetail', 'false');
    const net = fakeNetwork((r): FakeReply => {
      if (guideMethod(r) === 'getUserDetail') return { json: { loginname: 'qiye', mobile: '13900000000', ispersonal: '0' } };
      // One reply serves both the question about features and the list, since it carries the
      // fields of each.
      return { json: { flag: 'true', features: ['feedback'], data: [], page_no: 1, totalpage: 0 } };
    });
    w = await openScreen('feedback', 'reportingId=7&kind=1');
    expect(currentScreen()).toBe('leftpage_login');
    expect(currentQuery()).toBe(backTo('feedback', 'reportingId=7&kind=1'));
    // The visitor is sent on before even the question about features goes out.
    expect(net.requests).toEqual([]);
    w.unmount();

    // Signed in, the account screen is opened with what the sign-in screen was given.
    w = await openScreen('leftpage_accountInfo', 'itemId=&' + currentQuery());
    // The account screen does not stay open: it passes on to the screen and query that the visitor
    // first asked for.
    expect(currentScreen()).toBe('feedback');
    expect(currentQuery()).toBe('reportingId=7&kind=1');
    await settle();
    // The session began with 13800000000, so this number shows that the profile just read was
    // stored before the form was filled in.
    expect(w.get<HTMLInputElement>('#feedback-phone').element.value).toBe('13900000000');
  });

  it('comes back only to the 投诉建议 screens', () => {
    // Takes the value after the equals sign, still encoded, because that is what returnStep is
    // given.
    expect(returnStep(backTo('feedbackList', '').split('=')[1])).toEqual({ name: 'feedbackList', query: '' });
    // Well formed, but it names a screen outside 投诉建议, so it is refused.
    expect(returnStep(encodeURIComponent('reportingEdit?transid=1'))).toBeNull();
    // A percent sequence cut short, on which decodeURIComponent throws; the answer has to be null,
    // not an error.
    expect(returnStep('%E6')).toBeNull();
    expect(returnStep(undefined)).toBeNull();
  });
});
