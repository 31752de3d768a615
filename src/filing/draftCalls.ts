// The reporting service's draft extensions (docs/protocol-extensions.md), and how their replies are read.
import { arrayOf, member, postForm, reportingAddress, textOf, type Reply } from '../core/call';
import { sign } from '../core/signing';
import { DRAFT_FIELDS, SAVED_DRAFT } from '../../protocol/extensions';
import { parseTime } from '../../protocol/signing';
import type { FormValues } from '../../protocol/submission';
import { signedFields } from './reportingService';

export const DraftCalls = {
  /** The user's drafts of one item. */
  drafts(itemCode: string): Promise<Reply> {
    return postForm(reportingAddress('drafts'), [...signedFields(sign()), ['itemCode', itemCode]]);
  },

  /** A draft's typed input; a field the form does not show goes empty. */
  saveDraft(reportingInfoId: string, values: FormValues): Promise<Reply> {
    return postForm(reportingAddress('saveDraft'), [
      ...signedFields(sign()),
      ['reportingInfoId', reportingInfoId],
      ...DRAFT_FIELDS.map((f) => [f, values[f] ?? ''] as const),
    ]);
  },
};

/** A draft as `drafts` lists it. */
export interface ListedDraft {
  id: string;
  createTime: string;
}

/** The drafts a `drafts` reply lists, newest first; null unless it is a success. */
export function listedDrafts(body: unknown): ListedDraft[] | null {
  if (member(body, 'flag') !== 'true') return null;
  const data = arrayOf(body, 'data');
  if (!data) return null;
  return data.map((d) => ({ id: textOf(member(d, 'id')), createTime: textOf(member(d, 'createTime')) })).filter((d) => d.id !== '');
}

/** Typed input the service keeps for a draft, with the time it was kept. */
export interface ServiceDraft {
  values: FormValues;
  savedAt: number;
}

/** The `savedDraft` member of a `viewReportingInfo` reply, or null when there is none that can be read. */
export function serviceDraftOf(body: unknown): ServiceDraft | null {
  const saved = member(body, SAVED_DRAFT);
  const values = member(saved, 'values');
  const savedAt = parseTime(textOf(member(saved, 'savedAt')));
  if (savedAt === null || values === null || typeof values !== 'object') return null;
  const read: FormValues = {};
  for (const f of DRAFT_FIELDS) {
    const v = member(values, f);
    if (typeof v === 'string') read[f] = v;
  }
  return { values: read, savedAt };
}
