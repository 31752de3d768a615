// Form bodies and the field tables that describe each endpoint's request.

export type FormBody = Record<string, string | string[]>;

/** No prototype, so that a field named "__proto__" or "constructor" is just a field. */
export const emptyBody = (): FormBody => Object.create(null) as FormBody;

/** Parses an application/x-www-form-urlencoded UTF-8 body; a repeated name gives an array. */
export function parseForm(text: string): FormBody {
  const body = emptyBody();
  for (const [name, value] of new URLSearchParams(text)) addField(body, name, value);
  return body;
}

/** Adds one field to a parsed body; a repeated name gives an array, which the field checks refuse. */
export function addField(body: FormBody, name: string, value: string): void {
  const prior = body[name];
  if (prior === undefined) body[name] = value;
  else if (Array.isArray(prior)) prior.push(value);
  else body[name] = [prior, value];
}

export interface FieldRule {
  /** Longest value accepted, in characters (a character beyond the BMP counts once). */
  max: number;
  /** The field must be present (it may still be empty unless `pattern` says otherwise). */
  required?: boolean;
  pattern?: RegExp;
}

export type FieldRules = Record<string, FieldRule>;
export type Fields<R extends FieldRules> = { [K in keyof R]: string };

export type FieldProblem = 'missing' | 'repeated' | 'too-long' | 'malformed';
export type Checked<R extends FieldRules> =
  { ok: true; fields: Fields<R> } | { ok: false; field: string; problem: FieldProblem; message: string };

const MESSAGES: Record<FieldProblem, (field: string) => string> = {
  missing: (f) => `缺少参数 ${f}`,
  repeated: (f) => `参数 ${f} 重复`,
  'too-long': (f) => `参数 ${f} 超出长度限制`,
  malformed: (f) => `参数 ${f} 格式不正确`,
};

/**
 * Reads the fields of `rules` from a parsed body. An absent optional field
 * reads as the empty text, as the app sends an absent value.
 */
export function readFields<R extends FieldRules>(body: unknown, rules: R): Checked<R> {
  const source = (body !== null && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const fields: Record<string, string> = {};
  const refuse = (field: string, problem: FieldProblem): Checked<R> => ({
    ok: false,
    field,
    problem,
    message: MESSAGES[problem](field),
  });
  for (const [name, rule] of Object.entries(rules)) {
    const raw = Object.hasOwn(source, name) ? source[name] : undefined;
    if (raw === undefined) {
      if (rule.required) return refuse(name, 'missing');
      fields[name] = '';
      continue;
    }
    if (Array.isArray(raw)) return refuse(name, 'repeated');
    if (typeof raw !== 'string') return refuse(name, 'malformed');
    if (raw.length > rule.max && (raw.length > 2 * rule.max || [...raw].length > rule.max)) {
      return refuse(name, 'too-long');
    }
    if (rule.pattern && !rule.pattern.test(raw)) return refuse(name, 'malformed');
    fields[name] = raw;
  }
  return { ok: true, fields: fields as Fields<R> };
}
