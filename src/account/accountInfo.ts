import { shallowRef, type ShallowRef } from 'vue';
import { member, numericEquals, textOf, type Reply } from '../core/call';
import { open, openInstead } from '../core/navigator';
import type { ScreenName } from '../core/screens';
import { screenScope } from '../core/screenScope';
import type { MaskKind } from '../core/masking';
import { isSignedIn, PROFILE_KEYS, readSession, writeSession } from '../core/stores';
import { AccountService } from './accountService';

export interface ProfileRow {
  label: string;
  value: string;
  /** Shown masked until its toggle is pressed; the name says what it is. */
  mask?: { kind: MaskKind; name: string };
}

/** The applicant kind as shown: a code outside the table shows as empty. */
function applicantKindText(ispersonal: unknown): string {
  if (numericEquals(ispersonal, 0)) return '企业';
  if (numericEquals(ispersonal, 1)) return '个人';
  return '';
}

const TEXT_ROWS = [
  ['登录名:', 'loginname'],
  ['单位名称:', 'enpname'],
  ['统一社会信用代码:', 'blnum'],
  ['联系地址:', 'enpaddress'],
  ['联系人:', 'username'],
  ['身份证号:', 'creditcard'],
  ['联系电话:', 'phone'],
  ['手        机:', 'mobile'],
] as const;

const MASKED: Partial<Record<(typeof TEXT_ROWS)[number][1], ProfileRow['mask']>> = {
  creditcard: { kind: 'idNumber', name: '身份证号' },
  mobile: { kind: 'mobile', name: '手机号码' },
};

/** The nine rows of the account screen, from any reply (a reply without fields shows nine empty values). */
function profileRows(body: unknown): ProfileRow[] {
  return [
    ...TEXT_ROWS.map(([label, name]) => ({ label, value: textOf(member(body, name)), mask: MASKED[name] })),
    { label: '申报类型:', value: applicantKindText(member(body, 'ispersonal')) },
  ];
}

/**
 * Caches the profile once per sign-in: only while the flag is exactly "false".
 * A field that is absent or not a text or number is cached as the empty text.
 */
function cacheProfile(body: unknown): void {
  if (readSession('isgetUserDetail') !== 'false') return;
  for (const key of PROFILE_KEYS) writeSession(key, textOf(member(body, key)));
  writeSession('isgetUserDetail', 'true');
}

/** The screens a visitor sent to sign in comes back to: 投诉建议's, which ask for sign-in first. */
const RETURNS: readonly ScreenName[] = ['feedback', 'feedbackList'];

/** Where a `back` parameter leads: one of those screens, else null. */
export function returnStep(raw: string | undefined): { name: ScreenName; query: string } | null {
  if (raw === undefined) return null;
  let text: string;
  try {
    text = decodeURIComponent(raw);
  } catch {
    return null;
  }
  const at = text.indexOf('?');
  const name = RETURNS.find((r) => r === (at < 0 ? text : text.slice(0, at)));
  return name ? { name, query: at < 0 ? '' : text.slice(at + 1) } : null;
}

export interface AccountInfoParams {
  /** The decoded `itemId` sign-in started from; null when it cannot be decoded. */
  itemId: string | null;
  /** The raw `back` of a visitor sent to sign in by 投诉建议; once the profile is cached, they go back there. */
  back?: string;
}

export interface AccountInfo {
  /** The nine rows once the profile has come; null before. */
  rows: ShallowRef<ProfileRow[] | null>;
  /** Fetches, shows and (the first time) caches the profile. */
  loadProfile(): Promise<void>;
  /** "申请办件": back to the item sign-in started from, else the service guide. */
  applyForItem(): void;
}

export function useAccountInfo(params: AccountInfoParams): AccountInfo {
  const scope = screenScope();
  const rows = shallowRef<ProfileRow[] | null>(null);

  // A failed fetch leaves the profile to be fetched (and cached) again; the
  // flag is written before the failure is told, and not at all once the screen was left.
  const fetchProfile = async (): Promise<Reply> => {
    const reply = await AccountService.getUserDetail();
    if (!reply.ok && scope.isShown()) writeSession('isgetUserDetail', 'false');
    return reply;
  };

  async function loadProfile(): Promise<void> {
    await scope.send(fetchProfile, 'guide', (body) => {
      rows.value = profileRows(body);
      cacheProfile(body);
      // In place of this screen, so going back does not bring them here (and on) again.
      const back = returnStep(params.back);
      if (back && isSignedIn()) openInstead(back.name, back.query);
    });
  }

  function applyForItem(): void {
    const { itemId } = params;
    if (itemId === null) return;
    if (itemId === '') open('managementGuide');
    else open('guide_itemDetail', 'itemId=' + itemId);
  }

  return { rows, loadProfile, applyForItem };
}
