/*
 * Opens the two statement screens in the mounted app and checks what a reader finds there. Each
 * table row gives a screen name, its title and the phrases its text must contain, and the one test
 * body runs once per row. The mounted wrapper is kept in a variable outside the test so that the
 * cleanup hook can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { openScreen } from '../../test/support';
import type { ScreenName } from '../core/screens';

let w: VueWrapper;
// The optional call matters when the first openScreen throws: w is then still unassigned.
afterEach(() => w?.unmount());

describe('the statements', () => {
  // What each must say, as a reader finds it on the screen.
  it.each<[ScreenName, string, string[]]>([
    [
      'privacyPolicy',
      '个人信息保护政策',
      [
        '账号信息',
        '办件信息',
        '附件材料',
        '用于核验您的身份',
        '最长 24 小时',
        '只在同一登录名再次登录时恢复',
        '最近查看的 5 个事项',
        '离线保存的办事指南',
        '更新提醒记录',
        '90 天内未再看到',
        '查阅',
        '更正',
        '删除',
        '清除本机数据',
        '曜川区明德路188号',
      ],
    ],
    [
      'accessibilityStatement',
      '无障碍声明',
      ['WCAG）2.1 AA 级', 'GB/T 37668', 'axe', '普通模式和长辈模式', '人工检查', '地图', '反馈问题', '021-58226699'],
    ],
  ])('%s ("%s") says what it must', async (screen, title, phrases) => {
    w = await openScreen(screen);
    expect(w.get('.frame__title').text()).toBe(title);
    const text = w.get('.trust-text').text();
    for (const phrase of phrases) expect(text).toContain(phrase);
    // Headings a screen reader can move between, and the center reachable by a tap.
    expect(w.findAll('h2').length).toBeGreaterThanOrEqual(4);
    // Compares the whole list, so an extra, missing or reordered telephone link fails too.
    expect(w.findAll('.trust-text a[href^="tel:"]').map((a) => a.attributes('href'))).toEqual(['tel:021-58226688', 'tel:021-58226699']);
  });
});
