// Hints under the number fields of the filing form once a field is left with a
// value that cannot be right. They help and never block: 提交 makes its own checks only.
import { reactive, watch } from 'vue';
import type { FormField, FormValues } from '../../protocol/submission';

/** `cardtype` of a resident identity card. */
const IDENTITY_CARD = '1';

export const HINTS = {
  mobile: '请核对手机号码：应为11位数字',
  idnumberLength: '请核对身份证号：应为18位，最后一位可以是X',
  idnumberCheck: '请核对身份证号：最后一位校验码不符，可能有数字输错',
  creditcardLength: '请核对证件号码：身份证号应为18位，最后一位可以是X',
  creditcardCheck: '请核对证件号码：身份证号最后一位校验码不符，可能有数字输错',
  phone: '请核对联系电话：只能包含数字、“-”和空格',
} as const;

// GB 11643: the weight of each of the first 17 digits, and the check character by the sum mod 11.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

/** What is wrong with a resident identity number: its form, its check character, or nothing. */
export function identityNumberProblem(value: string): 'length' | 'check' | null {
  const v = value.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(v)) return 'length';
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(v[i]) * WEIGHTS[i]!;
  return CHECK_CHARS[sum % 11] === v[17] ? null : 'check';
}

/** The hint a field's value earns, or null; an empty field is left to the submission's checks. */
export function formatHint(field: FormField, values: FormValues): string | null {
  const value = (values[field] ?? '').trim();
  if (value === '') return null;
  switch (field) {
    case 'mobile':
      return /^\d{11}$/.test(value) ? null : HINTS.mobile;
    case 'phone':
      return /^[\d -]+$/.test(value) ? null : HINTS.phone;
    case 'idnumber': {
      const p = identityNumberProblem(value);
      return p === null ? null : p === 'length' ? HINTS.idnumberLength : HINTS.idnumberCheck;
    }
    case 'creditcard': {
      if (values.cardtype !== IDENTITY_CARD) return null;
      const p = identityNumberProblem(value);
      return p === null ? null : p === 'length' ? HINTS.creditcardLength : HINTS.creditcardCheck;
    }
    default:
      return null;
  }
}

const CHECKED: ReadonlySet<FormField> = new Set<FormField>(['mobile', 'idnumber', 'creditcard', 'phone']);

/** Whether the form can give a field a format hint (its hint line is always there, for a screen reader to hear it come). */
export const hasFormatHint = (field: FormField): boolean => CHECKED.has(field);

export const formatHintId = (field: FormField): string => field + '-check';

/** The keyboard a field asks for. */
export const inputModeOf = (field: FormField): 'tel' | undefined => (field === 'mobile' || field === 'phone' ? 'tel' : undefined);

/** What a browser may fill a field with: a person's name where one is asked, nothing elsewhere. */
export const autocompleteOf = (field: FormField): string => (field === 'customname' || field === 'contract' ? 'name' : 'off');

export interface FormatHints {
  /** The hint shown under a field now, or the empty text. */
  text(field: FormField): string;
  /** The field was left: its hint shows when its value cannot be right. */
  leave(field: FormField): void;
}

/**
 * A hint appears when its field is left, goes as soon as the value is right,
 * and comes again only at the next leaving; the document number's follows its
 * document type.
 */
export function useFormatHints(values: FormValues): FormatHints {
  const shown = reactive<Partial<Record<FormField, boolean>>>({});
  const left = new Set<FormField>();

  watch(
    () => [...CHECKED].map((f) => formatHint(f, values)),
    (now) => {
      [...CHECKED].forEach((f, i) => {
        if (now[i] === null) shown[f] = false;
      });
    },
  );
  // A document type chosen after the number was typed: the number is judged anew.
  watch(
    () => values.cardtype,
    () => {
      if (left.has('creditcard')) shown.creditcard = formatHint('creditcard', values) !== null;
    },
  );

  return {
    text: (field) => (shown[field] ? (formatHint(field, values) ?? '') : ''),
    leave(field) {
      if (!CHECKED.has(field)) return;
      left.add(field);
      shown[field] = formatHint(field, values) !== null;
    },
  };
}
