// The 投诉建议 form's address parameters as its steps read them.
import { BACK_PARAM, type Params } from '../core/address';
import type { ScreenName } from '../core/screens';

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

/**
 * The sign-in screen's parameter part for a visitor who opened `name?query`: the
 * account screen brings them back there once signed in, as it brings one who files back to the item.
 */
export function signInFor(name: ScreenName, query: string): string {
  return BACK_PARAM + '=' + encodeURIComponent(query === '' ? name : name + '?' + query);
}

export function feedbackParams(params: Params, query: string): FeedbackParams {
  return {
    itemId: params.get('itemId') ?? '',
    reportingId: params.get('reportingId') ?? '',
    kind: params.get('kind') === '1' ? '1' : '',
    query,
  };
}
