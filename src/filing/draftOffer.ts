// One draft per item: before a new draft is made, the newest draft this phone
// made of the item for the signed-in account is offered, while it is still one.
import { draftOwner } from '../core/drafts';
import type { ScreenScope } from '../core/screenScope';
import { FEATURE } from '../../protocol/extensions';
import { DraftCalls, listedDrafts, type ListedDraft } from './draftCalls';
import { offers } from './features';
import { forgetItemDraft, recordedDrafts, recordItemDraft } from './itemDrafts';

export const offerText = (createTime: string): string => `您有该事项的暂存办件（创建于 ${createTime}）`;

export interface StandingDraft {
  id: string;
  createTime: string;
}

/**
 * The draft to offer, or null. Where the service offers `drafts`, its list
 * tells which of the phone's are still drafts (one call); else, or when that
 * call fails, the phone's record serves alone.
 */
export async function standingDraft(scope: ScreenScope, itemCode: string): Promise<StandingDraft | null> {
  const owner = draftOwner();
  if (owner === null) return null;
  const recorded = recordedDrafts(owner, itemCode);
  const newest = recorded[0];
  if (!newest) return null;
  if (!(await offers(FEATURE.drafts))) return newest;
  const got: { listed: ListedDraft[] | null } = { listed: null };
  await scope.send(
    () => DraftCalls.drafts(itemCode),
    'silent',
    (body) => void (got.listed = listedDrafts(body)),
  );
  if (got.listed === null) return newest;
  const standing = new Map(got.listed.map((d): [string, ListedDraft] => [d.id, d]));
  for (const r of recorded) if (!standing.has(r.id)) forgetItemDraft(owner, r.id);
  const found = recorded.find((r) => standing.has(r.id));
  return found ? { id: found.id, createTime: standing.get(found.id)!.createTime || found.createTime } : null;
}

/** A draft this phone has just made. */
export function rememberNewDraft(itemCode: string, draft: StandingDraft): void {
  const owner = draftOwner();
  if (owner !== null && draft.id !== '') recordItemDraft(owner, itemCode, draft);
}

/** A draft submitted, deleted, or found to be one no longer. */
export function forgetDraft(id: string): void {
  const owner = draftOwner();
  if (owner !== null) forgetItemDraft(owner, id);
}
