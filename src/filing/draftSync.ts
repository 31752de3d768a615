// Typed input of an editable draft sent to the service (extension `saveDraft`),
// so that it follows the citizen to another phone: a few seconds after typing
// stops, and at once when the screen is left or the page hidden. Silent: a
// failure is tried again at the next change or leaving; the phone's own copy
// (keptInput.ts) stays the fallback.
import { onScopeDispose, watch } from 'vue';
import { member } from '../core/call';
import { FEATURE } from '../../protocol/extensions';
import type { FormField, FormValues } from '../../protocol/submission';
import { DraftCalls } from './draftCalls';
import { offers } from './features';

export const SYNC_DELAY_MS = 3000;

export interface DraftSync {
  /** Starts on a shown draft: its shown fields and what the service holds of them now. */
  begin(filingId: string, held: FormValues): void;
  /** A submission or deletion is under way: nothing is sent meanwhile. */
  hold(): void;
  /** It failed: what changed is sent again in its time. */
  release(): void;
  /** Sends what is shown now (after 清除) and waits for it. */
  sendNow(): Promise<void>;
  /** Submitted or deleted: nothing more is sent. */
  end(): void;
}

export function useDraftSync(values: FormValues): DraftSync {
  let target: { filing: string; fields: FormField[]; held: FormValues } | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let holding = false;
  let sending: Promise<void> | null = null;
  let again = false;

  const shownNow = (fields: readonly FormField[]): FormValues => Object.fromEntries(fields.map((f) => [f, values[f] ?? '']));
  const differs = (t: NonNullable<typeof target>): boolean => t.fields.some((f) => (values[f] ?? '') !== (t.held[f] ?? ''));

  function schedule(): void {
    clearTimeout(timer);
    timer = setTimeout(() => void send(), SYNC_DELAY_MS);
  }

  async function send(): Promise<void> {
    clearTimeout(timer);
    timer = undefined;
    const t = target;
    if (!t || holding || !differs(t)) return;
    // One at a time: what changes meanwhile goes once this one is answered.
    if (sending) {
      again = true;
      return sending;
    }
    const sent = shownNow(t.fields);
    sending = (async () => {
      if (!(await offers(FEATURE.saveDraft))) return;
      const reply = await DraftCalls.saveDraft(t.filing, sent);
      if (reply.ok && member(reply.body, 'flag') === 'true') t.held = sent;
    })();
    try {
      await sending;
    } finally {
      sending = null;
    }
    if (again) {
      again = false;
      await send();
    }
  }

  watch(
    values,
    () => {
      if (target && !holding) schedule();
    },
    { deep: true },
  );

  // The page may be gone for good once it is hidden (a closed tab, a killed app).
  const onHidden = (): void => {
    if (document.visibilityState === 'hidden') void send();
  };
  const onPageHide = (): void => void send();
  document.addEventListener('visibilitychange', onHidden);
  window.addEventListener('pagehide', onPageHide);
  onScopeDispose(() => {
    document.removeEventListener('visibilitychange', onHidden);
    window.removeEventListener('pagehide', onPageHide);
    // Leaving the screen sends what was typed since.
    void send();
  });

  return {
    begin(filingId, held) {
      target = { filing: filingId, fields: Object.keys(held) as FormField[], held: { ...held } };
      // Input this phone kept, newer than the service's: the service gets it at once.
      if (differs(target)) void send();
    },
    hold() {
      holding = true;
      clearTimeout(timer);
    },
    release() {
      holding = false;
      if (target && differs(target)) schedule();
    },
    sendNow: () => send(),
    end() {
      clearTimeout(timer);
      target = null;
    },
  };
}
