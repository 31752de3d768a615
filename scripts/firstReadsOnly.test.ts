/*
 * Passes keepFirstReads a small catalogue as source text and looks for what survives its cuts; the
 * text is parsed, never run.
 */
import { describe, expect, it } from 'vitest';
import { keepFirstReads } from './firstReadsOnly';

describe("the head script's screen definitions", () => {
  it('keep the page name and the first read, and no definition without one', () => {
    const text = `import { defineScreen } from '../core/screens';
export const screens = [
  defineScreen({
    name: 'guide_itemDetail',
    title: '事项明细',
    right: { action: '办件' },
    load: () => import('./ItemDetail.vue'),
    firstRead: (params) => GuideReads.getTransDetail(params.get('itemId') ?? ''),
    next: ['reportingEdit', 'leftpage_login'],
  }),
  defineScreen({ name: 'main', title: '曜川区审批', load: () => import('./MainScreen.vue') }),
] as const;
`;
    const kept = keepFirstReads(text);
    // The nested action goes too, because cutting the right property removes its whole object.
    expect(kept).not.toMatch(/title|load|next|\.vue|action/);
    expect(kept).toContain("name: 'guide_itemDetail'");
    expect(kept).toContain("firstRead: (params) => GuideReads.getTransDetail(params.get('itemId') ?? '')");
    // With no firstRead, the main definition is cut as a whole call, together with its trailing
    // comma.
    expect(kept).not.toContain("'main'");
  });
});
