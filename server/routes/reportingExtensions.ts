import type { FastifyPluginAsync } from 'fastify';
import { EXTENSION_REQUESTS, FEATURE, type ExtensionEndpoint, type FeatureName } from '../../protocol/extensions.js';
import { LOGIN_TIMEOUT, REPORTING_FIELD_LIMITS, SIGNED_FIELDS } from '../../protocol/reporting.js';
import { checkSignature } from '../auth/signing.js';
import { readFields, type FieldRules } from '../http/forms.js';
import type { Account } from '../repositories/accounts.js';
import { idOf, type Services } from '../services.js';

/** What this service offers beyond the seven endpoints. */
export const OFFERED_FEATURES: readonly FeatureName[] = [FEATURE.history];

const accepted = (extra: Record<string, unknown> = {}) => ({ flag: 'true', msg: '', ...extra });
const refused = (msg: string) => ({ flag: 'false', msg });

const NOT_FOUND = '办件不存在或无权访问';

const rulesOf = (fields: readonly (keyof typeof REPORTING_FIELD_LIMITS)[]): FieldRules =>
  Object.fromEntries(fields.map((f) => [f, { max: REPORTING_FIELD_LIMITS[f] }]));

const SIGNED_RULES = {
  userId: { max: REPORTING_FIELD_LIMITS.userId },
  timeStamp: { max: REPORTING_FIELD_LIMITS.timeStamp },
  token: { max: REPORTING_FIELD_LIMITS.token },
} satisfies Record<(typeof SIGNED_FIELDS)[number], { max: number }>;

/** The reporting service's extension endpoints, on its conventions: form bodies, signed, `flag` and `msg`. */
export const reportingExtensionRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { accounts, filings, settings, now } = services;

  /** The caller's account when the signature is sound and the session alive. */
  function caller(body: unknown): Account | undefined {
    const signed = readFields(body, SIGNED_RULES);
    if (!signed.ok) return undefined;
    const { userId, timeStamp, token } = signed.fields;
    const t = now();
    if (!checkSignature({ userId, time: timeStamp, token }, settings.tokenKey, t, settings.tokenSkewMs)) return undefined;
    return accounts.sessionAccount(userId, t, settings.sessionIdleMs);
  }

  /** The signature is judged first: without a sound one the sign-in is what failed, whatever else is wrong. */
  function post(endpoint: ExtensionEndpoint, handle: (account: Account, fields: Record<string, string>) => Record<string, unknown>): void {
    app.post(`/${endpoint}.do`, async (request) => {
      const account = caller(request.body);
      if (!account) return refused(LOGIN_TIMEOUT);
      const checked = readFields(request.body, rulesOf(EXTENSION_REQUESTS[endpoint]));
      if (!checked.ok) return refused(checked.message);
      return handle(account, checked.fields);
    });
  }

  post('features', () => accepted({ features: [...OFFERED_FEATURES] }));

  post('history', (account, fields) => {
    const id = idOf(fields.reportingInfoId ?? '');
    const steps = id === null ? undefined : filings.steps(account.id, id);
    if (!steps) return refused(NOT_FOUND);
    return accepted({ workno: steps.workno, data: steps.data });
  });
};
