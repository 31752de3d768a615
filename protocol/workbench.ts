// The staff workbench of the reference services: its addresses, the API's
// calls and fields, the queues, the actions and the texts they show.
import { codeText, FilingStatus } from './codeTables';
import type { FeedbackKind, FeedbackStatus } from './feedback';
import type { RatingLevel } from './ratings';
import type { AttachmentFile, AttachmentType, FilingDetail } from './reporting';

/** Where the workbench page is served, on the app's own origin. */
export const WORKBENCH_PATH = '/workbench/';
export const WORKBENCH_API = '/workbench/api';

/** Every changing call carries this header with this value: a cross-site form cannot send it. */
export const WORKBENCH_HEADER = 'x-workbench';
export const WORKBENCH_HEADER_VALUE = '1';

/** The staff session's cookie (HttpOnly, SameSite=Strict, Path=/workbench). */
export const STAFF_COOKIE = 'wb_session';

export const WORKBENCH_PAGE_SIZE = 20;

/** The calls of the API, each at WORKBENCH_API + "/" + name; the fields in the order the workbench sends them. */
export const WORKBENCH_CALLS = {
  signIn: { method: 'POST', fields: ['loginname', 'password'] },
  signOut: { method: 'POST', fields: [] },
  me: { method: 'GET', fields: [] },
  queue: { method: 'GET', fields: ['queue', 'page', 'search'] },
  filing: { method: 'GET', fields: ['id'] },
  /** The attachment itself, as a download. */
  file: { method: 'GET', fields: ['id'] },
  act: { method: 'POST', fields: ['id', 'action', 'status', 'opinion'] },
  /** 差评待整改: bad ratings not yet answered. */
  badRatings: { method: 'GET', fields: ['page'] },
  replyRating: { method: 'POST', fields: ['id', 'reply'] },
  /** 投诉建议: open or answered items. */
  feedbackItems: { method: 'GET', fields: ['state', 'page'] },
  replyFeedback: { method: 'POST', fields: ['id', 'reply'] },
  /** 满意度 of the last SATISFACTION_DAYS days. */
  satisfaction: { method: 'GET', fields: [] },
} as const;

export type WorkbenchCall = keyof typeof WORKBENCH_CALLS;

export const workbenchAddress = (call: WorkbenchCall): string => `${WORKBENCH_API}/${call}`;

/** The longest value each field takes, in characters. */
export const WORKBENCH_FIELD_LIMITS = {
  loginname: 64,
  password: 256,
  queue: 16,
  page: 9,
  search: 50,
  id: 15,
  action: 16,
  status: 2,
  opinion: 200,
  reply: 500,
  state: 16,
} as const;

/** The longest 处理意见. */
export const OPINION_MAX = WORKBENCH_FIELD_LIMITS.opinion;

/** The longest answer to a rating or a feedback item, after trimming. */
export const REPLY_MAX = WORKBENCH_FIELD_LIMITS.reply;

export const QUEUES = [
  { name: 'pending', label: '待接件' },
  { name: 'handling', label: '办理中' },
  { name: 'returned', label: '待补正' },
  { name: 'done', label: '已办结' },
  { name: 'refused', label: '不予受理' },
] as const;

export type QueueName = (typeof QUEUES)[number]['name'];

export const isQueueName = (name: string): name is QueueName => QUEUES.some((q) => q.name === name);

// The steps forward first, then the two that send a filing back or end it: the order the workbench shows them.
export const ACTIONS = [
  { name: 'receive', label: '接件', from: ['2'], to: '3', opinionRequired: false },
  { name: 'accept', label: '受理', from: ['3'], to: '4', opinionRequired: false },
  { name: 'complete', label: '办结', from: ['4'], to: '5', opinionRequired: false },
  { name: 'archive', label: '归档', from: ['5'], to: '6', opinionRequired: false },
  { name: 'return', label: '退回补正', from: ['2', '3', '4'], to: '0', opinionRequired: true },
  { name: 'refuse', label: '不予受理', from: ['2', '3'], to: '7', opinionRequired: true },
] as const;

export type ActionName = (typeof ACTIONS)[number]['name'];
export type Action = (typeof ACTIONS)[number];

export const actionNamed = (name: string): Action | undefined => ACTIONS.find((a) => a.name === name);

/** The actions a filing in `status` offers, in the order the workbench shows them. */
export function actionsFrom(status: string): Action[] {
  return ACTIONS.filter((a) => (a.from as readonly string[]).includes(status));
}

/** The case's `workstatus` in the public progress query while the filing is back with the citizen. */
export const RETURNED_CASE_STATUS = '退回补正';

/** The `workstatus` of a case: the filing's status text, but a returned draft reads as returned. */
export function caseStatusText(status: string): string {
  return status === '0' ? RETURNED_CASE_STATUS : codeText(FilingStatus, status);
}

export const WORKBENCH_MESSAGES = {
  stale: '该办件状态已变更，请刷新',
  opinionRequired: '请填写处理意见',
  notAllowed: '该办件当前状态不能办理此操作',
  notFound: '办件不存在或无权访问',
  fileNotFound: '附件不存在或无权访问',
  signInFailed: '用户名或密码错误',
  throttled: '登录失败次数过多，请稍后再试',
  signedOut: '登录已失效，请重新登录',
  foreignRequest: '请求来源不正确',
  badRequest: '请求格式有误',
  replyRequired: '请填写回复内容',
  ratingNotFound: '评价不存在或无权访问',
  ratingAnswered: '该评价已回复，请刷新',
  feedbackNotFound: '投诉建议不存在或无权访问',
  feedbackAnswered: '该投诉建议已回复，请刷新',
} as const;

/** The views of the citizens' voice, beside the queues, in the order of the side bar. */
export const FOLLOW_UPS = [
  { name: 'badRatings', label: '差评待整改' },
  { name: 'feedback', label: '投诉建议' },
  { name: 'satisfaction', label: '满意度' },
] as const;

export type FollowUpName = (typeof FOLLOW_UPS)[number]['name'];

/** The tabs of 投诉建议. */
export const FEEDBACK_STATES = [
  { name: 'open', label: '待处理' },
  { name: 'answered', label: '已回复' },
] as const;

export type FeedbackState = (typeof FEEDBACK_STATES)[number]['name'];

export const isFeedbackState = (name: string): name is FeedbackState => FEEDBACK_STATES.some((s) => s.name === name);

/** 满意度 covers this many days up to now. */
export const SATISFACTION_DAYS = 30;

export interface StaffDepartment {
  id: string;
  name: string;
}

export interface StaffInfo {
  loginname: string;
  displayName: string;
  departments: StaffDepartment[];
}

export type QueueCounts = Record<QueueName, number>;

export interface QueueRow {
  id: string;
  itemName: string;
  depname: string;
  /** The organisation's name for an enterprise filing, the applicant's name otherwise. */
  applicant: string;
  status: string;
  /** Time of the latest submission. */
  submitTime: string;
  /** Time of the latest move (submission or action); the queue is ordered by it, newest first. */
  movedTime: string;
  workno: string;
}

export interface SignInReply {
  ok: true;
  staff: StaffInfo;
}

/** What waits for an answer: the bad ratings not answered and the open feedback items. */
export interface FollowUpCounts {
  badRatings: number;
  feedback: number;
}

export interface QueueReply {
  ok: true;
  queue: QueueName;
  page: number;
  totalpage: number;
  count: number;
  counts: QueueCounts;
  rows: QueueRow[];
  followUps: FollowUpCounts;
}

/** A filing as the staff see it: every field the citizen gave, and where it stands. */
export interface StaffFiling extends FilingDetail {
  id: string;
  depname: string;
  applicant: string;
  submitTime: string;
  workno: string;
}

/** One step of the filing: the status it left and the one it reached. */
export interface StaffHistoryEntry {
  from: string;
  status: string;
  time: string;
  handler: string;
  remark: string;
}

export interface FilingReply {
  ok: true;
  filing: StaffFiling;
  typelist: AttachmentType[];
  filelist: AttachmentFile[];
  history: StaffHistoryEntry[];
  /** The actions the filing's status offers now. */
  actions: ActionName[];
}

export interface ActReply {
  ok: true;
  status: string;
  workno: string;
}

/** A bad rating (不满意, 非常不满意) waiting for the centre's answer. */
export interface BadRatingRow {
  /** The rating's id, which `replyRating` names. */
  id: string;
  filingId: string;
  itemName: string;
  depname: string;
  applicant: string;
  level: RatingLevel;
  tags: string;
  text: string;
  time: string;
}

export interface BadRatingsReply {
  ok: true;
  page: number;
  totalpage: number;
  count: number;
  rows: BadRatingRow[];
  followUps: FollowUpCounts;
}

/** A feedback item as the staff see it. */
export interface FeedbackRow {
  id: string;
  kind: FeedbackKind;
  text: string;
  time: string;
  /** The contact number the citizen gave; may be empty. */
  phone: string;
  /** The organisation's name of an enterprise account, the person's name otherwise. */
  applicant: string;
  /** The item (or the filing's item) it is about; empty for neither. */
  itemName: string;
  /** The filing it is about, when the staff can open it (submitted); else empty. */
  filingId: string;
  /** The department it went to; empty for the general desk. */
  depname: string;
  status: FeedbackStatus;
  reply: string;
  replyTime: string;
  /** The display name of the staff member who answered. */
  repliedBy: string;
}

export interface FeedbackItemsReply {
  ok: true;
  state: FeedbackState;
  page: number;
  totalpage: number;
  count: number;
  counts: Record<FeedbackState, number>;
  rows: FeedbackRow[];
  followUps: FollowUpCounts;
}

export interface ReplyReply {
  ok: true;
  replyTime: string;
}

/** One department's 满意度 over the period. */
export interface DepartmentSatisfaction {
  id: string;
  name: string;
  /** The citizens' own ratings by level. */
  levels: Record<RatingLevel, number>;
  /** Their number. */
  rated: number;
  /** 满意 and 非常满意 among them. */
  good: number;
  /** good / rated in percent, one decimal; null without ratings. */
  goodPercent: number | null;
  /** Ratings by default (基本满意), counted apart from the rest. */
  byDefault: number;
}

export interface SatisfactionReply {
  ok: true;
  /** The period, `yyyy-MM-dd HH:mm:ss`: after `from`, up to and including `to`. */
  from: string;
  to: string;
  days: number;
  departments: DepartmentSatisfaction[];
}
