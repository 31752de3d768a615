// The filing screen's form: the filing shown, its typed values, the input
// kept on the phone, and the field a failed check named.
import { reactive, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import type { Section } from './attachments';
import type { FormModel } from './filingForm';
import { useKeptInput } from './keptInput';
import type { FormField, FormValues } from '../../protocol/submission';

export interface OpenedFiling extends FormModel {
  /** Upload mode (new and editable filings) with the footer buttons; list mode otherwise. */
  editable: boolean;
  sections: Section[];
}

export interface FilingForm {
  /** The current filing id, kept in the hidden field `id`. */
  filingId: Ref<string>;
  /** Null until an opening call has succeeded. */
  filing: ShallowRef<OpenedFiling | null>;
  values: FormValues;
  /** Whether the form shows typed input kept on the phone from an earlier visit. */
  restored: Ref<boolean>;
  /** The field the last failed check named, until it is changed. */
  invalidField: Ref<FormField | null>;
  /** Shows an opened filing: an editable one with the input kept for it put back. */
  show(opened: OpenedFiling): void;
  /** "清除": drops the kept input and shows the service's values again. */
  discardKept(): void;
  /** Submitted or deleted: what was kept of the filing goes. */
  endKept(): void;
}

export function useFilingForm(): FilingForm {
  const filingId = ref('');
  const filing = shallowRef<OpenedFiling | null>(null);
  const values = reactive<FormValues>({});
  const kept = useKeptInput(values);
  const invalidField = ref<FormField | null>(null);
  // The mark stays until the field it names is changed.
  watch(
    () => [invalidField.value, invalidField.value ? values[invalidField.value] : undefined] as const,
    ([field, now], [fieldBefore, before]) => {
      if (field !== null && field === fieldBefore && now !== before) invalidField.value = null;
    },
  );

  function show(opened: OpenedFiling): void {
    if (opened.editable) Object.assign(values, kept.begin(filingId.value, opened.values));
    else {
      kept.forget(filingId.value);
      Object.assign(values, opened.values);
    }
    filing.value = opened;
  }

  return {
    filingId,
    filing,
    values,
    restored: kept.restored,
    invalidField,
    show,
    discardKept: () => void Object.assign(values, kept.discard()),
    endKept: () => kept.end(),
  };
}
