// The side panel's second group, below the menus: the same for visitors and
// signed-in users, unless an entry says it is for signed-in users only. An
// entry whose screen says when it is offered waits for that (SidePanel.vue).
import type { ScreenName } from './screens';

export interface MoreEntry {
  text: string;
  screen: ScreenName;
  /** Shown only beside the signed-in menu. */
  signedInOnly?: boolean;
}

export const MORE_ENTRIES: readonly MoreEntry[] = [
  { text: '投诉建议', screen: 'feedback', signedInOnly: true },
  { text: '个人信息保护政策', screen: 'privacyPolicy' },
  { text: '无障碍声明', screen: 'accessibilityStatement' },
  { text: '清除本机数据', screen: 'localData' },
  { text: '关于', screen: 'about' },
];

/** The entries of the group beside the given menu, in order. */
export function moreEntries(menu: 'leftPage' | 'leftPageOn', entries: readonly MoreEntry[] = MORE_ENTRIES): MoreEntry[] {
  return entries.filter((e) => !e.signedInOnly || menu === 'leftPageOn');
}
