// Login names of the accounts the browser tests use (the e2e setup adds the counted one).

/** Used only by tests that count the user's filings, so no other test file changes the count meanwhile. */
export const COUNTED_ACCOUNT = 'qiye-counted';
/** The seeded account whose profile and password the counted one copies. */
export const COUNTED_ACCOUNT_SOURCE = 'qiye';
