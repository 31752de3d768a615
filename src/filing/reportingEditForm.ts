// The filing screen's form: the filing shown, its typed values, the input
// kept on the phone, and the field a failed check named.
import { computed, reactive, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import type { Section } from './attachments';
import type { ServiceDraft } from './draftCalls';
import { useDraftSync } from './draftSync';
import type { FormModel } from './filingForm';
import { useKeptInput } from './keptInput';
import type { FormField, FormValues } from '../../protocol/submission';

export interface OpenedFiling extends FormModel {
  /** Upload mode (new and editable filings) with the footer buttons; list mode otherwise. */
  editable: boolean;
  sections: Section[];
  /** Typed input the service keeps for the draft (`saveDraft`), if any. */
  serviceDraft?: ServiceDraft | null;
}

export interface FilingForm {
  /** The current filing id, kept in the hidden field `id`. */
  filingId: Ref<string>;
  /** Null until an opening call has succeeded. */
  filing: ShallowRef<OpenedFiling | null>;
  values: FormValues;
  /** Whether the form shows typed input kept on the phone from an earlier visit. */
  restored: Readonly<Ref<boolean>>;
  /** The field the last failed check named, until it is changed. */
  invalidField: Ref<FormField | null>;
  /** Shows an opened filing: an editable one with the input kept for it put back. */
  show(opened: OpenedFiling): void;
  /** "清除": drops the kept input and shows the filing's own values again, on the service too. */
  discardKept(): Promise<void>;
  /** A submission or deletion is under way (`true`), or has failed (`false`): typed input is not sent meanwhile. */
  holdSync(on: boolean): void;
  /** Submitted or deleted: what was kept of the filing goes. */
  endKept(): void;
}

export function useFilingForm(): FilingForm {
  const filingId = ref('');
  const filing = shallowRef<OpenedFiling | null>(null);
  const values = reactive<FormValues>({});
  const kept = useKeptInput(values);
  const sync = useDraftSync(values);
  const clearing = ref(false);
  const invalidField = ref<FormField | null>(null);
  // The mark stays until the field it names is changed.
  watch(
    () => [invalidField.value, invalidField.value ? values[invalidField.value] : undefined] as const,
    ([field, now], [fieldBefore, before]) => {
      if (field !== null && field === fieldBefore && now !== before) invalidField.value = null;
    },
  );

  function show(opened: OpenedFiling): void {
    if (opened.editable) {
      const draft = opened.serviceDraft ?? null;
      Object.assign(values, kept.begin(filingId.value, opened.values, draft));
      // What the service holds of the shown fields: its kept input, else the filing's own values.
      const held = Object.fromEntries(Object.entries(opened.values).map(([f, v]) => [f, draft?.values[f as FormField] ?? v]));
      sync.begin(filingId.value, held);
    } else {
      kept.forget(filingId.value);
      Object.assign(values, opened.values);
    }
    filing.value = opened;
  }

  return {
    filingId,
    filing,
    values,
    // Still said while 清除 waits for the service, so the question stays until it is done.
    restored: computed(() => kept.restored.value || clearing.value),
    invalidField,
    show,
    discardKept: async () => {
      clearing.value = true;
      try {
        Object.assign(values, kept.discard());
        await sync.sendNow();
      } finally {
        clearing.value = false;
      }
    },
    holdSync: (on) => (on ? sync.hold() : sync.release()),
    endKept: () => {
      kept.end();
      sync.end();
    },
  };
}
