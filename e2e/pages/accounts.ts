// Login names of the accounts the browser tests use (the e2e setup adds the counted ones).

/** Used only by tests that count the user's filings, so no other test file changes the count meanwhile. */
export const COUNTED_ACCOUNT = 'qiye-counted';
/** Used only by the tests of one draft per item and of typed input kept by the service (drafts.e2e.ts). */
export const DRAFTS_ACCOUNT = 'qiye-drafts';
/** The seeded account whose profile and password the counted ones copy. */
export const COUNTED_ACCOUNT_SOURCE = 'qiye';
