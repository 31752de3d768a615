/*
 * Checks the pure functions behind the workbench's views: addresses written from routes and parsed
 * back, names given to filing steps, and satisfaction totals. The cases are mostly tables of input
 * and expected result, so a new case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import { parseRoute, routeAddress, type Route } from './route';
import { percentText, totalOf } from './satisfaction';
import { stepName } from './steps';

describe("the workbench's address", () => {
  // Values equal to the defaults stay out of the address: the pending queue, page 1, an empty
  // search.
  it.each<[string, Route, string]>([
    ['the first page of 待接件', { view: 'queue', queue: 'pending', page: 1, search: '' }, '/workbench/'],
    ['a later page of another queue', { view: 'queue', queue: 'handling', page: 3, search: '' }, '/workbench/?queue=handling&page=3'],
    [
      'a search',
      { view: 'queue', queue: 'done', page: 1, search: '青禾 食品' },
      '/workbench/?queue=done&search=%E9%9D%92%E7%A6%BE+%E9%A3%9F%E5%93%81',
    ],
    ["a filing's page", { view: 'filing', id: '42' }, '/workbench/?filing=42'],
    ['差评待整改', { view: 'badRatings', page: 1 }, '/workbench/?view=badRatings'],
    [
      'a later page of 投诉建议 answered',
      { view: 'feedback', state: 'answered', page: 2 },
      '/workbench/?view=feedback&state=answered&page=2',
    ],
    ['满意度', { view: 'satisfaction' }, '/workbench/?view=satisfaction'],
  ])('writes and reads back %s', (_name, route, address) => {
    expect(routeAddress(route)).toBe(address);
    // The slice leaves just the query, such as "?filing=42", or an empty string for the default
    // route.
    expect(parseRoute(address.slice('/workbench/'.length))).toEqual(route);
  });

  // Bad input falls back piece by piece: page=-2 becomes 1 while the done queue is kept, but a
  // malformed filing id drops through to the default queue.
  it.each([
    ['an unknown queue', '?queue=all', { view: 'queue', queue: 'pending', page: 1, search: '' }],
    ['a page that is no page', '?queue=done&page=-2', { view: 'queue', queue: 'done', page: 1, search: '' }],
    ['a filing id that is no id', '?filing=1%20OR%201', { view: 'queue', queue: 'pending', page: 1, search: '' }],
    ['an unknown view', '?view=all', { view: 'queue', queue: 'pending', page: 1, search: '' }],
    ['an unknown state of 投诉建议', '?view=feedback&state=x', { view: 'feedback', state: 'open', page: 1 }],
  ])('opens the first page for %s', (_name, search, route) => {
    expect(parseRoute(search)).toEqual(route);
  });
});

describe('the names of the steps', () => {
  const entry = (from: string, status: string) => ({ from, status, time: '', handler: '', remark: '' });
  // The number is the step's index in the history: the same move from 0 to 2 is a first submission
  // at index 0 and a resubmission at 4.
  it.each([
    ['the first submission', entry('0', '2'), 0, '提交申请'],
    ['a submission after a return', entry('0', '2'), 4, '重新提交'],
    ['接件', entry('2', '3'), 1, '接件'],
    ['a return from 已经受理', entry('4', '0'), 3, '退回补正'],
    ['不予受理 after 接件', entry('3', '7'), 2, '不予受理'],
    ['归档', entry('5', '6'), 5, '归档'],
  ])('%s', (_name, e, index, name) => {
    expect(stepName(e, index)).toBe(name);
  });
});

describe('the satisfaction figures', () => {
  // Takes the counts for levels 1 to 5 in order. goodPercent stays null, so a total can't be built
  // from the departments' own shares.
  const department = (levels: number[], byDefault: number) => {
    const [l1, l2, l3, l4, l5] = levels as [number, number, number, number, number];
    const rated = l1 + l2 + l3 + l4 + l5;
    return {
      id: '',
      name: '',
      levels: { '1': l1, '2': l2, '3': l3, '4': l4, '5': l5 },
      rated,
      good: l4 + l5,
      goodPercent: null,
      byDefault,
    };
  };

  it('adds the departments up and takes the share over all their ratings, not as a mean of their shares', () => {
    const total = totalOf([department([0, 0, 0, 0, 1], 2), department([1, 1, 0, 0, 0], 0), department([0, 0, 0, 0, 0], 1)]);
    // One good rating out of three gives 33.3; a mean of the two rated departments' shares, 100
    // and 0, would give 50.
    expect(total).toMatchObject({ levels: { '1': 1, '2': 1, '3': 0, '4': 0, '5': 1 }, rated: 3, good: 1, goodPercent: 33.3, byDefault: 3 });
    expect(percentText(total.goodPercent)).toBe('33.3%');
    // Four defaults without a rating leave rated at 0, so the share is null and shows as a dash.
    expect(percentText(totalOf([department([0, 0, 0, 0, 0], 4)]).goodPercent)).toBe('—');
  });
});
