import type { SignInThrottle } from './auth/throttle.js';
import type { ServerSettings } from './config.js';
import type { AccountRepository } from './repositories/accounts.js';
import type { CaseworkRepository } from './repositories/casework.js';
import type { FeedbackRepository } from './repositories/feedback.js';
import type { FileStore } from './repositories/fileStore.js';
import type { FilingRepository } from './repositories/filings.js';
import type { GuideRepository } from './repositories/guide.js';
import type { RatingRepository } from './repositories/ratings.js';
import type { StaffRepository } from './repositories/staff.js';

/** What the route plugins are given: settings, the clock and the repositories. */
export interface Services {
  settings: ServerSettings;
  now: () => number;
  guide: GuideRepository;
  accounts: AccountRepository;
  filings: FilingRepository;
  files: FileStore;
  /** The workbench: staff accounts and sessions, and the filings as the staff handle them. */
  staff: StaffRepository;
  casework: CaseworkRepository;
  /** 好差评 and 投诉建议: the citizens' side and the staff's. */
  ratings: RatingRepository;
  feedback: FeedbackRepository;
  throttle: SignInThrottle;
  /** Checked against when a user name is unknown, so that both refusals take as long. */
  dummyHash: string;
}

/** A positive database id from its decimal text, or null. */
export function idOf(text: string): number | null {
  if (!/^[1-9]\d{0,14}$/.test(text)) return null;
  return Number(text);
}
