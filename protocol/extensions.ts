// Calls of the reporting service beyond its seven, each offered only where
// the service's `features` reply names it (docs/protocol-extensions.md).
import { FEEDBACK_PHONE_MAX } from './feedback';
import { FORM_LIMITS, REPORTING_FIELD_LIMITS, SIGNED_FIELDS, type ReplyEnvelope } from './reporting';
import type { FormField } from './submission';

/** Names a `features` reply may list. */
export const FEATURE = {
  /** The `history` endpoint: a filing's steps and its query code. */
  history: 'history',
  /** `rate` and `rating`: 好差评 of a finished filing. */
  rating: 'rating',
  /** `feedback` and `feedbackList`: 投诉建议 and their answers. */
  feedback: 'feedback',
  /** `drafts`: the caller's drafts (status "0") of one item. */
  drafts: 'drafts',
  /** `saveDraft`: a draft's typed input kept by the service, and `savedDraft` in `viewReportingInfo`. */
  saveDraft: 'saveDraft',
} as const;

export type FeatureName = (typeof FEATURE)[keyof typeof FEATURE];

/**
 * The longest value the service takes for each request field, in characters.
 * A text checked after trimming gets room for the spaces around it; its own
 * bound (RATING_TEXT_MAX, FEEDBACK_TEXT_MAX) is checked with a message of its own.
 */
export const EXTENSION_FIELD_LIMITS = {
  // The filing form's own bounds for `saveDraft`; `phone`, shared with `feedback`, takes its bound below.
  ...FORM_LIMITS,
  userId: REPORTING_FIELD_LIMITS.userId,
  timeStamp: REPORTING_FIELD_LIMITS.timeStamp,
  token: REPORTING_FIELD_LIMITS.token,
  reportingInfoId: REPORTING_FIELD_LIMITS.reportingInfoId,
  pageNumber: REPORTING_FIELD_LIMITS.pageNumber,
  level: 2,
  tags: 200,
  text: 2000,
  kind: 2,
  phone: 4 * FEEDBACK_PHONE_MAX,
  itemId: REPORTING_FIELD_LIMITS.itemCode,
  itemCode: REPORTING_FIELD_LIMITS.itemCode,
  orgtype: REPORTING_FIELD_LIMITS.orgtype,
  whos: REPORTING_FIELD_LIMITS.whos,
  cardtype: REPORTING_FIELD_LIMITS.cardtype,
} as const;

/** The form fields `saveDraft` takes, in the order of `postReportingInfo` (without `subtime`). */
export const DRAFT_FIELDS = [
  'orgcode',
  'orgname',
  'orgtype',
  'whos',
  'customname',
  'cardtype',
  'creditcard',
  'applyreason',
  'contract',
  'idnumber',
  'mobile',
  'phone',
  'address',
] as const satisfies readonly FormField[];

/** Request fields in the order they are sent, signed fields first as on the seven. */
export const EXTENSION_REQUESTS = {
  features: [...SIGNED_FIELDS],
  history: [...SIGNED_FIELDS, 'reportingInfoId'],
  rate: [...SIGNED_FIELDS, 'reportingInfoId', 'level', 'tags', 'text'],
  rating: [...SIGNED_FIELDS, 'reportingInfoId'],
  feedback: [...SIGNED_FIELDS, 'kind', 'text', 'phone', 'itemId', 'reportingInfoId'],
  feedbackList: [...SIGNED_FIELDS, 'pageNumber'],
  drafts: [...SIGNED_FIELDS, 'itemCode'],
  saveDraft: [...SIGNED_FIELDS, 'reportingInfoId', ...DRAFT_FIELDS],
} as const satisfies Record<string, readonly (keyof typeof EXTENSION_FIELD_LIMITS)[]>;

export type ExtensionEndpoint = keyof typeof EXTENSION_REQUESTS;

export type ExtensionRequest<E extends ExtensionEndpoint> = Record<(typeof EXTENSION_REQUESTS)[E][number], string>;

export interface FeaturesReply extends ReplyEnvelope {
  features: string[];
}

/** One step of a filing: the status it moved to, when, by whom, and the 处理意见 given. */
export interface HistoryEntry {
  status: string;
  /** `yyyy-MM-dd HH:mm:ss` */
  time: string;
  /** The staff member's display name; empty for the citizen's own submission. */
  handler: string;
  remark: string;
}

export interface HistoryReply extends ReplyEnvelope {
  /** The query code once the filing is accepted (受理), else empty. */
  workno: string;
  /** Oldest first; the first submission is the first entry. */
  data: HistoryEntry[];
}

/** One of the caller's drafts of an item, newest first. */
export interface DraftSummary {
  id: string;
  itemName: string;
  /** `yyyy-MM-dd HH:mm:ss`, as `createTime` of `reportingList`. */
  createTime: string;
}

export interface DraftsReply extends ReplyEnvelope {
  data: DraftSummary[];
}

/** The form fields a saved draft holds, by their request names. */
export type DraftFields = Record<FormField, string>;

export interface SaveDraftReply extends ReplyEnvelope {
  /** When the service kept it, `yyyy-MM-dd HH:mm:ss`; empty when what was sent equals the filing and nothing is kept. */
  savedAt: string;
}

/** The member `viewReportingInfo` adds to its reply for a draft whose input the service keeps. */
export const SAVED_DRAFT = 'savedDraft';

export interface SavedDraft {
  values: DraftFields;
  /** `yyyy-MM-dd HH:mm:ss` */
  savedAt: string;
}
