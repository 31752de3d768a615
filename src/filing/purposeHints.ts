// Where the form asks for an identity number, it says what the number is for.
import type { FormField } from '../../protocol/submission';

export const IDENTITY_PURPOSE = '用于核验申请人身份，仅用于本次办理';

const ASKS_IDENTITY: ReadonlySet<FormField> = new Set<FormField>(['creditcard', 'idnumber']);

/** The hint that goes with a field, or null. */
export function purposeHint(field: FormField): string | null {
  return ASKS_IDENTITY.has(field) ? IDENTITY_PURPOSE : null;
}

/** The id of the field's hint, for `aria-describedby`. */
export const purposeHintId = (field: FormField): string => field + '-purpose';
