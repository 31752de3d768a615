// Keeps what the user types into an editable filing on the phone until it is
// submitted or deleted, and puts it back when the filing is opened again.
import { onScopeDispose, ref, watch, type Ref } from 'vue';
import { draftOwner, readDraftEntry, removeDraft, saveDraft, type DraftValues } from '../core/drafts';
import type { FormValues } from '../../protocol/submission';
import type { ServiceDraft } from './draftCalls';

export const RESTORED_NOTICE = '已恢复上次未提交的填写内容';
export const SAVE_DELAY_MS = 300;

export interface KeptInput {
  /** Whether the form shows input put back from the phone. */
  restored: Ref<boolean>;
  /**
   * Starts keeping the input of an editable filing shown with the service's
   * values; gives the values to show, with what was kept put back over them:
   * the phone's copy or the service's (`saveDraft`), whichever is newer.
   */
  begin(filingId: string, fromService: FormValues, serviceDraft?: ServiceDraft | null): FormValues;
  /** A filing that can no longer be changed: what was kept for it is of no use. */
  forget(filingId: string): void;
  /** "清除": drops the kept input; gives the service's values to show again. */
  discard(): FormValues;
  /** Submitted or deleted: the kept input goes, and nothing is kept any more. */
  end(): void;
}

/** Only the controls the form shows count; values equal to the service's are not worth keeping. */
function differences(fromService: FormValues, values: Partial<Record<string, string>>): DraftValues {
  const out: DraftValues = {};
  for (const [field, base] of Object.entries(fromService)) {
    const v = values[field];
    if (typeof v === 'string' && v !== base) out[field] = v;
  }
  return out;
}

export function useKeptInput(values: FormValues): KeptInput {
  const restored = ref(false);
  let target: { user: string; filing: string; base: FormValues } | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function save(): void {
    clearTimeout(timer);
    timer = undefined;
    if (!target) return;
    const changed = differences(target.base, values);
    if (Object.keys(changed).length === 0) removeDraft(target.user, target.filing);
    else saveDraft(target.user, target.filing, changed);
  }

  const flushPending = (): void => {
    if (timer !== undefined) save();
  };

  watch(
    values,
    () => {
      if (!target) return;
      clearTimeout(timer);
      timer = setTimeout(save, SAVE_DELAY_MS);
    },
    { deep: true },
  );

  // The page may be gone for good once it is hidden (a closed tab, a killed app).
  const onHidden = (): void => {
    if (document.visibilityState === 'hidden') flushPending();
  };
  document.addEventListener('visibilitychange', onHidden);
  window.addEventListener('pagehide', flushPending);
  onScopeDispose(() => {
    document.removeEventListener('visibilitychange', onHidden);
    window.removeEventListener('pagehide', flushPending);
    // Leaving the screen within the delay keeps the last keystrokes too.
    flushPending();
  });

  function begin(filingId: string, fromService: FormValues, serviceDraft: ServiceDraft | null = null): FormValues {
    const user = draftOwner();
    const fromDraft = serviceDraft ? differences(fromService, serviceDraft.values) : {};
    if (user === null || filingId === '') return { ...fromService, ...fromDraft };
    target = { user, filing: filingId, base: { ...fromService } };
    const kept = readDraftEntry(user, filingId);
    // The newer copy wins: the phone's last keystroke against the time the service kept its own.
    const phoneWins = kept !== null && (serviceDraft === null || kept.savedAt > serviceDraft.savedAt);
    const back = phoneWins ? differences(fromService, kept.values) : fromDraft;
    restored.value = Object.keys(back).length > 0;
    if (kept && !(phoneWins && restored.value)) removeDraft(user, filingId);
    return { ...fromService, ...back };
  }

  function forget(filingId: string): void {
    const user = draftOwner();
    if (user !== null && filingId !== '') removeDraft(user, filingId);
  }

  function discard(): FormValues {
    clearTimeout(timer);
    timer = undefined;
    restored.value = false;
    if (!target) return {};
    removeDraft(target.user, target.filing);
    return { ...target.base };
  }

  function end(): void {
    clearTimeout(timer);
    timer = undefined;
    restored.value = false;
    if (target) removeDraft(target.user, target.filing);
    target = null;
  }

  return { restored, begin, forget, discard, end };
}
