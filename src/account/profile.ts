import { decodedParam } from '../core/address';
import { blocking } from '../core/busy';
import { member, numericEquals, textOf } from '../core/call';
import { reportTransportFailure } from '../core/failure';
import { GetRequest, open, whileShown } from '../core/navigator';
import { PROFILE_KEYS, readSession, writeSession } from '../core/stores';
import { GuideService } from '../guide/guideService';

export interface ProfileRow {
  label: string;
  value: string;
}

/** `ApplicantKind` as shown: a code outside the table shows as empty. */
export function applicantKindText(ispersonal: unknown): string {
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

/** The nine rows of the account screen, from any reply (a reply without fields shows nine empty values). */
export function profileRows(body: unknown): ProfileRow[] {
  return [
    ...TEXT_ROWS.map(([label, name]) => ({ label, value: textOf(member(body, name)) })),
    { label: '申报类型:', value: applicantKindText(member(body, 'ispersonal')) },
  ];
}

/**
 * Caches the profile once per sign-in: only while the flag is exactly "false".
 * A field that is absent or not a text or number is cached as the empty text.
 */
export function cacheProfile(body: unknown): void {
  if (readSession('isgetUserDetail') !== 'false') return;
  for (const key of PROFILE_KEYS) writeSession(key, textOf(member(body, key)));
  writeSession('isgetUserDetail', 'true');
}

/** Opening of the account screen: fetch, show, and (first time) cache the profile. */
export function init(show: (rows: ProfileRow[]) => void): Promise<void> {
  const alive = whileShown();
  return blocking(async () => {
    const reply = await GuideService.getUserDetail();
    // Left before the reply: the screen has dropped its call, flag and cache included.
    if (!alive()) return;
    if (!reply.ok) {
      writeSession('isgetUserDetail', 'false');
      await reportTransportFailure('guide');
      return;
    }
    show(profileRows(reply.body));
    cacheProfile(reply.body);
  });
}

/** "申请办件": back to the item sign-in started from, else the service guide. */
export function redircet(): void {
  const itemId = decodedParam(GetRequest(), 'itemId');
  if (itemId === null) return;
  if (itemId === '') open('managementGuide');
  else open('guide_itemDetail', 'itemId=' + itemId);
}
