// The reporting service's calls beyond its seven. Each is sent only where the
// service's `features` reply names it (features.ts); fields go in the order the protocol gives.
import { postForm, reportingAddress, type Reply } from '../core/call';
import { sign } from '../core/signing';
import { EXTENSION_REQUESTS, type ExtensionEndpoint, type ExtensionRequest } from '../../protocol/extensions';
import type { FeedbackInput } from '../../protocol/feedback';
import type { RatingInput } from '../../protocol/ratings';
import { SIGNED_FIELDS } from '../../protocol/reporting';
import { signedFields } from './reportingService';

type OwnFields<E extends ExtensionEndpoint> = Omit<ExtensionRequest<E>, (typeof SIGNED_FIELDS)[number]>;

function send<E extends ExtensionEndpoint>(endpoint: E, values: OwnFields<E>): Promise<Reply> {
  const own = (EXTENSION_REQUESTS[endpoint] as readonly string[])
    .slice(SIGNED_FIELDS.length)
    .map((name) => [name, (values as Record<string, string>)[name]] as const);
  return postForm(reportingAddress(endpoint), [...signedFields(sign()), ...own]);
}

/** What a feedback item is about: an item of the guide, one of the user's filings, or neither (empty texts). */
export interface FeedbackAbout {
  itemId: string;
  reportingInfoId: string;
}

export const ExtensionService = {
  history: (reportingInfoId: string): Promise<Reply> => send('history', { reportingInfoId }),
  rating: (reportingInfoId: string): Promise<Reply> => send('rating', { reportingInfoId }),
  rate: (reportingInfoId: string, r: RatingInput): Promise<Reply> =>
    send('rate', { reportingInfoId, level: r.level, tags: r.tags, text: r.text }),
  feedback: (f: FeedbackInput, about: FeedbackAbout): Promise<Reply> =>
    send('feedback', { kind: f.kind, text: f.text, phone: f.phone, itemId: about.itemId, reportingInfoId: about.reportingInfoId }),
  feedbackList: (pageNumber: string): Promise<Reply> => send('feedbackList', { pageNumber }),
};
