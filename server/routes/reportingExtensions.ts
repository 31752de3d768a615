/*
 * Adds signed form endpoints for filing history, ratings, feedback and drafts to a Fastify app.
 * Every route is registered through `post`, which finds the account behind the signature, then
 * checks the fields, and only then calls the handler with both. Handlers parse id texts with
 * `idOf`, pass the account's own id to the repositories and map the outcome to a message. Refusals
 * are ordinary replies with `flag` 'false', not HTTP errors. The handlers keep no state of their
 * own between calls.
 */
import { Type, type TObject, type TOptional, type TString } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import {
  DRAFT_FIELDS,
  EXTENSION_FIELD_LIMITS,
  EXTENSION_REQUESTS,
  FEATURE,
  type DraftFields,
  type DraftsReply,
  type ExtensionEndpoint,
  type FeatureName,
  type SaveDraftReply,
} from '../../protocol/extensions.js';
import { checkFeedback, FEEDBACK_MESSAGES, FEEDBACK_PAGE_SIZE } from '../../protocol/feedback.js';
import { checkRating, RATING_MESSAGES } from '../../protocol/ratings.js';
import { FORM_LIMITS, LOGIN_TIMEOUT, SIGNED_FIELDS } from '../../protocol/reporting.js';
import { checkSignature, formatTime } from '../auth/signing.js';
import { readFields, type FieldRules } from '../http/forms.js';
import type { Account } from '../repositories/accounts.js';
import type { RatingState } from '../repositories/ratings.js';
import { idOf, type Services } from '../services.js';

/** What this service offers beyond the seven endpoints. */
export const OFFERED_FEATURES: readonly FeatureName[] = [
  FEATURE.history,
  FEATURE.rating,
  FEATURE.feedback,
  FEATURE.drafts,
  FEATURE.saveDraft,
];

const accepted = (extra: Record<string, unknown> = {}) => ({ flag: 'true', msg: '', ...extra });
const refused = (msg: string) => ({ flag: 'false', msg });

const NOT_FOUND = '办件不存在或无权访问';
const NOT_DRAFT = '办件已提交，不能再修改';

// The filing form's own bounds: `phone` shares its name, and a looser bound, with `feedback`.
const DRAFT_RULES: FieldRules = Object.fromEntries(
  DRAFT_FIELDS.map((f) => [f, { max: f in FORM_LIMITS ? FORM_LIMITS[f as keyof typeof FORM_LIMITS] : EXTENSION_FIELD_LIMITS[f] }]),
);

type Field = keyof typeof EXTENSION_FIELD_LIMITS;

const rulesOf = (fields: readonly Field[]): FieldRules => Object.fromEntries(fields.map((f) => [f, { max: EXTENSION_FIELD_LIMITS[f] }]));

/**
 * `satisfies` makes a signed field without a rule here a type error, yet keeps the exact keys, so
 * `caller` can destructure the three by name.
 */
const SIGNED_RULES = {
  userId: { max: EXTENSION_FIELD_LIMITS.userId },
  timeStamp: { max: EXTENSION_FIELD_LIMITS.timeStamp },
  token: { max: EXTENSION_FIELD_LIMITS.token },
} satisfies Record<(typeof SIGNED_FIELDS)[number], { max: number }>;

/** A body schema: every field an optional text within its bound; an absent one reads as "". */
function bodySchema(endpoint: ExtensionEndpoint): TObject<Record<string, TOptional<TString>>> {
  const fields = EXTENSION_REQUESTS[endpoint] as readonly Field[];
  return Type.Object(
    Object.fromEntries(fields.map((f) => [f, Type.Optional(Type.String({ maxLength: EXTENSION_FIELD_LIMITS[f], default: '' }))])),
  );
}

/**
 * Excluding 'open' leaves just the states that refuse a rating; a state added to `RatingState`
 * fails to compile until it has a message here.
 */
const RATE_REFUSALS: Record<Exclude<RatingState, 'open'>, string> = {
  missing: NOT_FOUND,
  rated: RATING_MESSAGES.rated,
  'not-finished': RATING_MESSAGES.notFinished,
};

/** The reporting service's extension endpoints, on its conventions: form bodies, signed, `flag` and `msg`. */
export const reportingExtensionRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { accounts, filings, ratings, feedback, settings, now } = services;

  /** The caller's account when the signature is sound and the session alive. */
  function caller(body: unknown): Account | undefined {
    const signed = readFields(body, SIGNED_RULES);
    if (!signed.ok) return undefined;
    const { userId, timeStamp, token } = signed.fields;
    // One clock reading serves both the signature's time window and the session's idle limit, so
    // the two are judged at the same moment.
    const t = now();
    if (!checkSignature({ userId, time: timeStamp, token }, settings.tokenKey, t, settings.tokenSkewMs)) return undefined;
    return accounts.sessionAccount(userId, t, settings.sessionIdleMs);
  }

  /** The signature is judged first: without a sound one the sign-in is what failed, whatever else is wrong. */
  function post(endpoint: ExtensionEndpoint, handle: (account: Account, fields: Record<string, string>) => Record<string, unknown>): void {
    // `attachValidation` leaves a schema failure on the request instead of letting Fastify answer
    // 400 itself, so the handler still runs and can judge the signature first.
    app.post(`/${endpoint}.do`, { schema: { body: bodySchema(endpoint) }, attachValidation: true }, async (request) => {
      const account = caller(request.body);
      if (!account) return refused(LOGIN_TIMEOUT);
      // The field table names the first bad field, whatever the schema found.
      const checked = readFields(request.body, rulesOf(EXTENSION_REQUESTS[endpoint]));
      if (!checked.ok) return refused(checked.message);
      // Reached only when the schema objected to something the field table let pass.
      if (request.validationError) return refused('请求格式有误');
      return handle(account, checked.fields);
    });
  }

  post('features', () => accepted({ features: [...OFFERED_FEATURES] }));

  post('history', (account, fields) => {
    const id = idOf(fields.reportingInfoId ?? '');
    // An id text that does not parse and a filing that `steps` finds nothing for get the same
    // answer.
    const steps = id === null ? undefined : filings.steps(account.id, id);
    if (!steps) return refused(NOT_FOUND);
    return accepted({ workno: steps.workno, data: steps.data });
  });

  // The filing's state is judged before the fields: a rated or unfinished filing takes no rating at all.
  post('rate', (account, fields) => {
    const id = idOf(fields.reportingInfoId ?? '');
    if (id === null) return refused(NOT_FOUND);
    // The same `t` goes to both calls below, so the check and the rating are judged at one moment.
    const t = now();
    const state = ratings.state(account.id, id, t);
    if (state !== 'open') return refused(RATE_REFUSALS[state]);
    const checked = checkRating({ level: fields.level ?? '', tags: fields.tags ?? '', text: fields.text ?? '' });
    if (!checked.ok) return refused(checked.message);
    const outcome = ratings.rate(account.id, id, checked.values, t);
    // `rate` reports its own outcome, so a refusal found there gets the same messages as one found
    // by `state`.
    return outcome === 'rated-now' ? accepted() : refused(RATE_REFUSALS[outcome]);
  });

  post('rating', (account, fields) => {
    const id = idOf(fields.reportingInfoId ?? '');
    const data = id === null ? undefined : ratings.rating(account.id, id, now());
    if (data === undefined) return refused(NOT_FOUND);
    return accepted({ data });
  });

  post('feedback', (account, fields) => {
    const checked = checkFeedback({ kind: fields.kind ?? '', text: fields.text ?? '', phone: fields.phone ?? '' });
    if (!checked.ok) return refused(checked.message);
    const itemText = fields.itemId ?? '';
    const itemId = itemText === '' ? null : idOf(itemText);
    // Empty text means no item and passes as null; null from a text that is not empty means a bad
    // id. Without the second test, feedback with an unreadable item id would go on as if it named
    // no item. The filing id below follows the same rule.
    if (itemId === null && itemText !== '') return refused(FEEDBACK_MESSAGES.itemNotFound);
    const filingText = fields.reportingInfoId ?? '';
    const filingId = filingText === '' ? null : idOf(filingText);
    if (filingId === null && filingText !== '') return refused(FEEDBACK_MESSAGES.filingNotFound);
    const outcome = feedback.create(account.id, checked.values, { itemId, filingId }, now());
    if (!outcome.ok) return refused(outcome.reason === 'item' ? FEEDBACK_MESSAGES.itemNotFound : FEEDBACK_MESSAGES.filingNotFound);
    return accepted({ id: outcome.id });
  });

  post('drafts', (account, fields) => {
    const itemId = idOf(fields.itemCode ?? '');
    // An item code that is not an id gives an empty list, not a refusal.
    return accepted({ data: itemId === null ? [] : filings.itemDrafts(account.id, itemId) } satisfies Omit<DraftsReply, 'flag' | 'msg'>);
  });

  // Typed input is kept as it is: the submission checks come with 提交, not here.
  post('saveDraft', (account, fields) => {
    const id = idOf(fields.reportingInfoId ?? '');
    if (id === null) return refused(NOT_FOUND);
    // A second pass over the same fields: `post` has applied the extension table's bounds, this
    // one applies the draft's own, so a text can pass there and still be refused here.
    const checked = readFields(fields, DRAFT_RULES);
    if (!checked.ok) return refused(checked.message);
    const result = filings.saveDraft(account.id, id, checked.fields as DraftFields, now());
    if (!result.ok) return refused(result.reason === 'missing' ? NOT_FOUND : NOT_DRAFT);
    // A null value becomes an empty `savedAt`, so the field is text in every successful reply.
    return accepted({ savedAt: result.value === null ? '' : formatTime(result.value) } satisfies Omit<SaveDraftReply, 'flag' | 'msg'>);
  });

  post('feedbackList', (account, fields) => {
    // An empty page number means the first page; other text must parse as an id.
    const page = fields.pageNumber === '' ? 1 : idOf(fields.pageNumber ?? '');
    if (page === null) return refused(FEEDBACK_MESSAGES.badPage);
    const { rows, count } = feedback.page(account.id, page, FEEDBACK_PAGE_SIZE);
    // Rounded up so that a partly filled last page counts: with a page size of 10, 21 rows would
    // give 3 pages and no rows 0.
    return accepted({ data: rows, page_no: page, totalpage: Math.ceil(count / FEEDBACK_PAGE_SIZE) });
  });
};
