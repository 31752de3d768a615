// The 投诉建议 form's address parameters as its steps read them.
import type { Params } from '../core/address';

export interface FeedbackParams {
  /** The raw `itemId`: an item of the guide it is about, or empty. */
  itemId: string;
  /** The raw `reportingId`: one of the user's filings it is about, or empty. */
  reportingId: string;
  /** "1" (`kind=1`): a complaint, chosen already; else empty. */
  kind: string;
  /** The parameter part as it stands, to come back to after sign-in. */
  query: string;
}

export function feedbackParams(params: Params, query: string): FeedbackParams {
  return {
    itemId: params.get('itemId') ?? '',
    reportingId: params.get('reportingId') ?? '',
    kind: params.get('kind') === '1' ? '1' : '',
    query,
  };
}
