/*
 * Checks the rating card below a finished filing, from choosing a level and tags to the record
 * shown afterwards. The fake service answers `rating` from a queue, so a test can say what stands
 * before and after the card is sent. The card asks again after sending, and what it then shows
 * comes from that answer, not from what was typed. The last group calls the checks directly,
 * without a screen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { readSession, writeSession, writeSetting } from '../core/stores';
import { closeAllBoxes, currentScreen, fakeNetwork, openScreen, settle, type FakeReply, type SentRequest } from '../../test/support';
import { checkCard } from './ratingCard';

const endpoint = (r: SentRequest): string => /\/reporting\/(\w+)\.do$/.exec(r.url)?.[1] ?? '';

/**
 * Only the status varies, as it decides whether the filing counts as finished.
 */
const view = (status: string): FakeReply => ({
  json: {
    flag: 'true',
    msg: '',
    data: { itemName: '食品经营许可', ispersonal: '0', status, createTime: 't', remark: '' },
    typelist: [],
    filelist: [],
  },
});

/**
 * The text lacks the emoji that the first test types, which shows that the card displays the
 * service's record and not its own input.
 */
const RATED = {
  level: '4',
  tags: '办事效率高，一次办成',
  text: '很<b>快</b>',
  time: '2027-01-05 10:00:00',
  byDefault: '0',
  reply: '',
  replyTime: '',
};

interface Service {
  features?: string[];
  status?: string;
  /** What `rating` answers, in turn; the last one stays. */
  ratings?: unknown[];
  rate?: FakeReply;
}

/**
 * The defaults make the plain case: a finished filing, the rating feature on offer, nothing rated
 * yet and a `rate` call that succeeds.
 */
function service({ features = ['rating'], status = '5', ratings = [null], rate = { json: { flag: 'true', msg: '' } } }: Service = {}) {
  // A copy, because `shift` below uses the answers up and the caller's array should stay whole.
  const answers = [...ratings];
  return fakeNetwork((r): FakeReply => {
    const e = endpoint(r);
    if (e === 'features') return { json: { flag: 'true', msg: '', features } };
    if (e === 'viewReportingInfo') return view(status);
    // With `[null, RATED]` the first call gets null and each later one the rating; the last answer
    // is never taken out.
    if (e === 'rating') return { json: { flag: 'true', msg: '', data: answers.length > 1 ? answers.shift() : answers[0] } };
    if (e === 'rate') return rate;
    return { status: 404 };
  });
}

let w: VueWrapper;
beforeAll(() => import('./FilingFollowUp.vue'));
beforeEach(() => {
  writeSession('userId', 'u1');
  writeSession('isgetUserDetail', 'true');
  writeSetting('vantel_base', 'http://r.test/vantel');
});
afterEach(() => w?.unmount());

const card = () => w.get('.rating-card');
const levels = () => w.findAll<HTMLInputElement>('input[name="rating-level"]');
/**
 * Labels are compared whole, since "满意" is also part of the other four.
 */
const level = (label: string) => levels().find((l) => l.element.parentElement!.textContent!.trim() === label)!;
const tags = () => w.findAll('.rating-tag');
const tag = (text: string) => tags().find((t) => t.text() === text)!;
/**
 * Settling lets the sending and the new `rating` call finish before the test looks at the card.
 */
const submit = async () => {
  await w
    .findAll('button')
    .find((b) => b.text() === '提交评价')!
    .trigger('click');
  await settle();
};
const asked = (net: { requests: SentRequest[] }, e: string) => net.requests.filter((r) => endpoint(r) === e);

describe('the rating card of a finished filing', () => {
  it('offers five levels, none chosen, then the level’s tags; sends the tags in the table’s order and shows the rating given', async () => {
    const net = service({ ratings: [null, RATED] });
    w = await openScreen('reportingEdit', 'reportingId=7');
    expect(card().get('h2').text()).toBe('评价本次服务');
    expect(levels().map((l) => l.element.parentElement!.textContent!.trim())).toEqual([
      '非常满意',
      '满意',
      '基本满意',
      '不满意',
      '非常不满意',
    ]);
    expect(levels().some((l) => l.element.checked)).toBe(false);
    expect(tags()).toHaveLength(0);
    expect(w.get('label[for="rating-text"]').text()).toBe('其他意见（选填）');

    await level('满意').setValue(true);
    expect(tags().map((t) => t.text())).toEqual(['办事效率高', '指南清晰准确', '操作便捷', '服务态度好', '一次办成']);
    // Tapped in the reverse of the order shown; the request further down must still have them in
    // the table's order.
    await tag('一次办成').trigger('click');
    await tag('办事效率高').trigger('click');
    expect(tag('一次办成').attributes('aria-pressed')).toBe('true');
    // Characters are counted as a reader counts them: an emoji is one.
    await w.get('#rating-text').setValue('很<b>快</b>😀');
    // The text has nine characters and the emoji. A plain `length` would give 11, as the emoji
    // takes two code units.
    expect(w.get('#rating-text-count').text()).toBe('10/200');
    await submit();

    const [sent] = asked(net, 'rate');
    expect(sent!.fields.map(([n]) => n)).toEqual(['userId', 'timeStamp', 'token', 'reportingInfoId', 'level', 'tags', 'text']);
    // The first three fields are the user and the signature. The tags go as one string joined by
    // the full-width comma, which the card splits again into chips.
    expect(sent!.fields.slice(3)).toEqual([
      ['reportingInfoId', '7'],
      ['level', '4'],
      ['tags', '办事效率高，一次办成'],
      ['text', '很<b>快</b>😀'],
    ]);
    expect(card().get('h2').text()).toBe('服务评价');
    expect(card().get('.rating-card__level').text()).toBe('您的评价：满意');
    expect(
      card()
        .findAll('.rating-card__chip')
        .map((c) => c.text()),
    ).toEqual(['办事效率高', '一次办成']);
    // The service's record now stands, shown as text.
    expect(card().get('.rating-card__said').text()).toBe('很<b>快</b>');
    expect(card().find('b').exists()).toBe(false);
    expect(card().get('.rating-card__time').text()).toBe('评价时间：2027-01-05 10:00:00');
  });

  // "操作便捷" belongs to both satisfied levels and survives the first change. The list for "不满意" does
  // not have it, so after the second change nothing is pressed.
  it('keeps the tags two levels share when the level changes, and drops the others', async () => {
    service();
    w = await openScreen('reportingEdit', 'reportingId=7');
    await level('非常满意').setValue(true);
    await tag('操作便捷').trigger('click');
    await level('满意').setValue(true);
    expect(tag('操作便捷').attributes('aria-pressed')).toBe('true');
    await level('不满意').setValue(true);
    expect(tags().map((t) => t.text())).toEqual(['材料要求不清楚', '多次补正', '办理超时', '流程复杂', '服务态度差', '系统不好用']);
    expect(tags().filter((t) => t.attributes('aria-pressed') === 'true')).toHaveLength(0);
  });

  // A level is needed first. The two lowest levels also need a tag or a text, and a text of spaces
  // counts as none.
  it.each([
    ['no level', null, '请选择满意程度'],
    ['不满意 with neither tag nor text', '不满意', '请选择评价标签或填写意见'],
    ['非常不满意 with a text of spaces', '非常不满意', '请选择评价标签或填写意见'],
  ])('refuses %s inside the card and sends nothing', async (_case, label, said) => {
    const net = service();
    w = await openScreen('reportingEdit', 'reportingId=7');
    if (label) await level(label).setValue(true);
    if (label === '非常不满意') await w.get('#rating-text').setValue('   ');
    await submit();
    const problem = card().get('[role="alert"]');
    expect(problem.text()).toBe(said);
    // The focus moves to the message, so a keyboard or screen reader user lands on it.
    expect(document.activeElement).toBe(problem.element);
    expect(asked(net, 'rate')).toEqual([]);
    expect(await closeAllBoxes()).toEqual([]);
  });

  it('shows a rating given by default and the centre’s answer', async () => {
    // Status 6 counts as finished just like 5. A `byDefault` of "1" adds the line about the
    // default rating, while the empty tags and text leave no paragraph behind.
    service({
      status: '6',
      ratings: [
        {
          level: '3',
          tags: '',
          text: '',
          time: '2027-01-12 09:00:00',
          byDefault: '1',
          reply: '感谢<i>评价</i>',
          replyTime: '2027-01-13 09:00:00',
        },
      ],
    });
    w = await openScreen('reportingEdit', 'reportingId=7');
    expect(
      card()
        .findAll('p')
        .map((p) => p.text()),
    ).toEqual([
      '您的评价：基本满意',
      '系统默认好评',
      '评价时间：2027-01-12 09:00:00',
      '中心回复：感谢<i>评价</i>',
      '回复时间：2027-01-13 09:00:00',
    ]);
    expect(w.find('input[name="rating-level"]').exists()).toBe(false);
  });

  it('says a refusal of the service inside the card, then shows what stands', async () => {
    // The filing has been rated elsewhere in the meantime: `rate` is refused, and the `rating`
    // call after it brings the rating that stands, which replaces the form.
    service({ ratings: [null, RATED], rate: { json: { flag: 'false', msg: '该办件已评价' } } });
    w = await openScreen('reportingEdit', 'reportingId=7');
    await level('满意').setValue(true);
    await submit();
    expect(card().get('.rating-card__level').text()).toBe('您的评价：满意');
  });

  it('a "logintimeout" ends the session', async () => {
    service({ rate: { json: { flag: 'false', msg: 'logintimeout' } } });
    w = await openScreen('reportingEdit', 'reportingId=7');
    await level('非常满意').setValue(true);
    await submit();
    expect(await closeAllBoxes()).toEqual(['请重新登录']);
    expect(readSession('userId')).toBeUndefined();
    expect(currentScreen()).toBe('main');
  });

  // Each case meets one condition and misses the other: the feature without a finished status,
  // then a finished status without the feature. Both are needed before `rating` is asked.
  it.each<[string, Service]>([
    ['a filing not finished', { status: '4' }],
    ['a service without `rating`', { features: ['history'], status: '5' }],
  ])('%s asks no rating and shows no card', async (_case, s) => {
    const net = service({ ...s, ratings: [null] });
    w = await openScreen('reportingEdit', 'reportingId=7');
    expect(asked(net, 'rating')).toEqual([]);
    expect(w.find('.rating-card').exists()).toBe(false);
  });

  it('is not shown where `rating` fails', async () => {
    // The filing itself loads, and every call other than it and `features` fails, `rating` among
    // them. The card is left out without a message.
    fakeNetwork((r): FakeReply => {
      const e = endpoint(r);
      if (e === 'features') return { json: { flag: 'true', features: ['rating'] } };
      return e === 'viewReportingInfo' ? view('5') : 'fail';
    });
    w = await openScreen('reportingEdit', 'reportingId=7');
    expect(w.find('.rating-card').exists()).toBe(false);
    expect(await closeAllBoxes()).toEqual([]);
  });
});

describe('the card’s checks', () => {
  it('put the tags in the table’s order and trim the text, as the service keeps them', () => {
    // The tags come in against the table's order and go out in it, and the spaces around the text
    // are gone. Level 1 passes because it has tags.
    expect(checkCard('1', ['系统不好用', '多次补正'], ' 等太久 ')).toEqual({
      ok: true,
      values: { level: '1', tags: '多次补正，系统不好用', text: '等太久' },
    });
    // The highest level needs neither tags nor text.
    expect(checkCard('5', [], '')).toEqual({ ok: true, values: { level: '5', tags: '', text: '' } });
    // 201 characters are one over the limit of 200, and the check refuses them instead of cutting
    // the text.
    expect(checkCard('3', [], 'x'.repeat(201))).toEqual({ ok: false, message: '评价意见不能超过200字' });
  });
});
