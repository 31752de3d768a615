// What an opened filing shows once it has left the applicant's hands, each part
// only where the service offers its extension: the "办理进度" timeline with the
// query code, why it came back or was refused, the rating card, and "对本办件投诉".
import { computed, reactive, shallowRef, watch } from 'vue';
import { detached } from '../core/errorNet';
import { screenScope } from '../core/screenScope';
import { FEATURE } from '../../protocol/extensions';
import { isFinishedStatus } from '../../protocol/ratings';
import { ExtensionService } from './extensionService';
import { offeredFeatures } from './features';
import { filingNotice, readProgress, RETURNED, type FilingProgress } from './filingProgress';
import { readSucceeded, type FilingDetail } from './replies';
import { loginName, seeFiling } from './seenStatus';

/** A filing never submitted (申报暂存, 等待申报) is nobody's case yet. */
const NOT_SUBMITTED = ['0', '1'];

export function useFilingFollowUp(opened: () => FilingDetail | null, filingId: () => string) {
  const scope = screenScope();
  const status = shallowRef('');
  const progress = shallowRef<FilingProgress | null>(null);
  const rateable = shallowRef(false);
  const complaintOffered = shallowRef(false);

  const notice = computed(() => (progress.value ? filingNotice(status.value, progress.value.steps) : null));
  // A returned filing is a draft again, but one the center has handled.
  const complaint = computed(
    () =>
      complaintOffered.value && (!NOT_SUBMITTED.includes(status.value) || (status.value === RETURNED && !!progress.value?.steps.length)),
  );

  async function readHistory(id: string): Promise<void> {
    const reply = await ExtensionService.history(id);
    if (scope.isShown() && reply.ok && readSucceeded(reply.body)) progress.value = readProgress(reply.body);
  }

  async function follow(detail: FilingDetail, id: string): Promise<void> {
    status.value = detail.status;
    const offered = await offeredFeatures();
    if (!scope.isShown()) return;
    rateable.value = offered.has(FEATURE.rating) && isFinishedStatus(detail.status);
    complaintOffered.value = offered.has(FEATURE.feedback);
    if (!offered.has(FEATURE.history)) return;
    const login = loginName();
    // Opened, the filing's status now is the one this account has seen.
    if (login !== '') seeFiling(login, { id, status: detail.status });
    await readHistory(id);
  }

  watch(opened, (detail) => {
    if (detail) detached(follow(detail, filingId()));
  });

  return reactive({
    status,
    /** Null until `history` has answered; it is never asked where not offered. */
    progress,
    notice,
    /** The rating card is shown: a finished filing, where `rating` is offered. */
    rateable,
    complaint,
    /** Something to show below the form. */
    shown: computed(() => progress.value !== null || rateable.value || complaint.value),
  });
}

export type FilingFollowUp = ReturnType<typeof useFilingFollowUp>;
