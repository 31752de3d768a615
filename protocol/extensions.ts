// Calls of the reporting service beyond its seven, each offered only where
// the service's `features` reply names it (docs/protocol-extensions.md).
import { SIGNED_FIELDS, type ReplyEnvelope } from './reporting';

/** Names a `features` reply may list. */
export const FEATURE = {
  /** The `history` endpoint: a filing's steps and its query code. */
  history: 'history',
} as const;

export type FeatureName = (typeof FEATURE)[keyof typeof FEATURE];

/** Request fields in the order they are sent, signed fields first as on the seven. */
export const EXTENSION_REQUESTS = {
  features: [...SIGNED_FIELDS],
  history: [...SIGNED_FIELDS, 'reportingInfoId'],
} as const;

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
