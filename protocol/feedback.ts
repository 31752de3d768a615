// 投诉建议: what a citizen sends, the checks it passes, the list they follow
// the answers in, and the texts shown (docs/protocol-extensions.md,
// `feedback` and `feedbackList`).
import { FORM_LIMITS, type ReplyEnvelope } from './reporting';
import { textLength } from './ratings';
import { trimSpace } from './submission';

/** The kinds, in the order the form offers them. */
export const FEEDBACK_KINDS = [
  { kind: '1', label: '投诉' },
  { kind: '2', label: '建议' },
  { kind: '3', label: '咨询' },
] as const;

export type FeedbackKind = (typeof FEEDBACK_KINDS)[number]['kind'];

export const isFeedbackKind = (kind: string): kind is FeedbackKind => FEEDBACK_KINDS.some((k) => k.kind === kind);

export const feedbackKindLabel = (kind: string): string => FEEDBACK_KINDS.find((k) => k.kind === kind)?.label ?? '';

/** An item's status: "0" open (待处理), "1" answered (已回复). */
export const FEEDBACK_STATUSES = [
  { status: '0', label: '待处理' },
  { status: '1', label: '已回复' },
] as const;

export type FeedbackStatus = (typeof FEEDBACK_STATUSES)[number]['status'];

export const feedbackStatusLabel = (status: string): string => FEEDBACK_STATUSES.find((s) => s.status === status)?.label ?? '';

/** The longest 内容, in characters, after trimming. */
export const FEEDBACK_TEXT_MAX = 500;

/** The contact number is bounded as the filing's mobile is: its length only, no form test. */
export const FEEDBACK_PHONE_MAX = FORM_LIMITS.mobile;

/** Items a page of `feedbackList`, as `reportingList` pages filings. */
export const FEEDBACK_PAGE_SIZE = 10;

export const FEEDBACK_MESSAGES = {
  badKind: '请选择投诉建议类型',
  textRequired: '请填写投诉建议内容',
  textTooLong: `投诉建议内容不能超过${FEEDBACK_TEXT_MAX}字`,
  phoneTooLong: `联系电话不能超过${FEEDBACK_PHONE_MAX}位`,
  itemNotFound: '该事项不存在',
  /** The refusal of `viewReportingInfo`, for a filing that is not the caller's. */
  filingNotFound: '办件不存在或无权访问',
  badPage: '页码不正确',
  /** What the app says inside the form once it is sent. */
  sent: '提交成功，我们将在5个工作日内答复',
} as const;

export interface FeedbackInput {
  kind: string;
  text: string;
  phone: string;
}

export type FeedbackCheck = { ok: true; values: FeedbackInput } | { ok: false; message: string };

/** Checks the form as the app sends it and the service takes it; the text kept is trimmed, the number as given. */
export function checkFeedback(input: FeedbackInput): FeedbackCheck {
  if (!isFeedbackKind(input.kind)) return { ok: false, message: FEEDBACK_MESSAGES.badKind };
  const text = trimSpace(input.text);
  if (text === '') return { ok: false, message: FEEDBACK_MESSAGES.textRequired };
  if (textLength(text) > FEEDBACK_TEXT_MAX) return { ok: false, message: FEEDBACK_MESSAGES.textTooLong };
  if (textLength(input.phone) > FEEDBACK_PHONE_MAX) return { ok: false, message: FEEDBACK_MESSAGES.phoneTooLong };
  return { ok: true, values: { kind: input.kind, text, phone: input.phone } };
}

export interface FeedbackReply extends ReplyEnvelope {
  /** The new item's id. */
  id: string;
}

/** One item of `feedbackList`. */
export interface FeedbackEntry {
  id: string;
  kind: FeedbackKind;
  text: string;
  /** `yyyy-MM-dd HH:mm:ss` */
  time: string;
  status: FeedbackStatus;
  reply: string;
  replyTime: string;
  /** The item it is about, or the item of the filing it is about; empty for neither. */
  itemName: string;
}

export interface FeedbackListReply extends ReplyEnvelope {
  data: FeedbackEntry[];
  page_no: number;
  totalpage: number;
}
