// Field rules of the reporting endpoints, built from the shared wire tables:
// a JSON schema for each body, and the same bounds as a field table for the
// upload's fields and for naming the first bad field in a refusal.
import { Type, type TObject, type TOptional, type TString } from '@sinclair/typebox';
import { REPORTING_FIELD_LIMITS, REPORTING_REQUESTS, SIGNED_FIELDS, type ReportingEndpoint } from '../../protocol/reporting.js';
import type { FieldRules } from '../http/forms.js';

type Fields<E extends ReportingEndpoint> = (typeof REPORTING_REQUESTS)[E][number];

// The service names the signed fields first, whatever order the app sends them in.
function ordered<E extends ReportingEndpoint>(endpoint: E): Fields<E>[] {
  const fields = REPORTING_REQUESTS[endpoint] as readonly Fields<E>[];
  const signed = SIGNED_FIELDS as readonly string[];
  return [...fields.filter((f) => signed.includes(f)), ...fields.filter((f) => !signed.includes(f))];
}

function rulesOf(fields: readonly (keyof typeof REPORTING_FIELD_LIMITS)[]): FieldRules {
  return Object.fromEntries(fields.map((f) => [f, { max: REPORTING_FIELD_LIMITS[f] }]));
}

export const SIGNED_RULES = rulesOf(SIGNED_FIELDS);

export const RULES = Object.fromEntries((Object.keys(REPORTING_REQUESTS) as ReportingEndpoint[]).map((e) => [e, rulesOf(ordered(e))])) as {
  [E in ReportingEndpoint]: { [F in Fields<E>]: { max: number } };
};

/** A body schema: every field an optional text within its bound; an absent one reads as "". */
function bodySchema<E extends ReportingEndpoint>(endpoint: E): TObject<Record<Fields<E>, TOptional<TString>>> {
  const properties = Object.fromEntries(
    ordered(endpoint).map((f) => [f, Type.Optional(Type.String({ maxLength: REPORTING_FIELD_LIMITS[f], default: '' }))]),
  ) as Record<Fields<E>, TOptional<TString>>;
  return Type.Object(properties);
}

export const SCHEMAS = Object.fromEntries((Object.keys(REPORTING_REQUESTS) as ReportingEndpoint[]).map((e) => [e, bodySchema(e)])) as {
  [E in ReportingEndpoint]: ReturnType<typeof bodySchema<E>>;
};
