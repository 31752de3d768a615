// Whether the reporting service takes feedback: fetched with the side panel's first look, not with the app.
import { offers } from '../filing/features';
import { FEATURE } from '../../protocol/extensions';

export const feedbackOffered = (): Promise<boolean> => offers(FEATURE.feedback);
