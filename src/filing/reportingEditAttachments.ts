// The filing screen's attachments: the sections, the upload with its progress, and removing a file.
import { computed, nextTick, ref, type ComputedRef, type Ref } from 'vue';
import { member, textOf } from '../core/call';
import type { ScreenScope } from '../core/screenScope';
import { fileLine, pickedName, uploadStatus, type FileLine, type Section } from './attachments';
import { changed } from './changeCalls';
import { shrinkPhotos } from './photoShrink';
import { ReportingService } from './reportingService';

export const UPLOAD_DONE = '文件上传成功!';
export const UPLOAD_CANCELLED = '已取消上传';

/** What the upload reads from a section's picker. */
export interface PickedFiles {
  /** The path the picker reports for the first file ("C:\fakepath\…" in browsers). */
  value: string;
  files: ArrayLike<File> | null;
}

/** An upload under way: bytes of the whole request, and the time since its first byte could go. */
export interface UploadState {
  loaded: number;
  total: number;
  elapsedMs: number;
}

export interface FilingAttachments {
  sections: Ref<Section[]>;
  /** The upload under way; null when none is. */
  progress: Ref<UploadState | null>;
  percent: ComputedRef<number>;
  /** Bytes sent and time left, as the bar shows them. */
  status: ComputedRef<{ sent: string; left: string }>;
  /** The section whose upload was called off, which says so until its next pick. */
  cancelledIn: Ref<Section | null>;
  /** Sends the picked files of one section at once; the progress shows meanwhile. */
  uploadFiles(section: Section, picked: PickedFiles): Promise<void>;
  /** "取消": stops the upload under way; nothing is stored, and the section says "已取消上传". */
  cancelUpload(): void;
  /** Removes one stored attachment; the screen has asked first (filingAsks.ts). */
  deleteFile(section: Section, line: FileLine): Promise<void>;
}

export function useFilingAttachments(
  scope: ScreenScope,
  act: (action: () => Promise<void>) => Promise<void>,
  filingId: Ref<string>,
  shrink: boolean,
): FilingAttachments {
  const sections = ref<Section[]>([]);
  const progress = ref<UploadState | null>(null);
  const cancelledIn = ref<Section | null>(null);
  let uploadAbort: AbortController | null = null;
  const percent = computed(() => {
    const p = progress.value;
    return p && p.total > 0 ? Math.min(100, Math.floor((p.loaded / p.total) * 100)) : 0;
  });
  const status = computed(() => {
    const p = progress.value;
    return p ? uploadStatus(p.loaded, p.total, p.elapsedMs) : { sent: '', left: '' };
  });

  const uploadFiles = (section: Section, picked: PickedFiles): Promise<void> =>
    act(async () => {
      const picks = Array.from(picked.files ?? []);
      const first = picks[0];
      // A picker closed without a choice picks nothing.
      if (!first) return;
      const name = pickedName(picked.value !== '' ? picked.value : first.name);
      cancelledIn.value = null;
      const id = filingId.value;
      const abort = new AbortController();
      uploadAbort = abort;
      progress.value = { loaded: 0, total: 0, elapsedMs: 0 };
      try {
        const send = async () => {
          const files = await shrinkPhotos(picks, shrink);
          const started = performance.now();
          const reply = abort.signal.aborted
            ? ({ ok: false, cancelled: true } as const)
            : await ReportingService.upload(
                section.code,
                id,
                files,
                (p) => (progress.value = { ...p, elapsedMs: performance.now() - started }),
                abort.signal,
              );
          // The reply (or the failure) is in: the bar goes before its handling.
          progress.value = null;
          if (!reply.ok && reply.cancelled && scope.isShown()) cancelledIn.value = section;
          return reply;
        };
        await scope.send(
          send,
          'stay',
          changed((body) => section.files.push(fileLine(textOf(member(body, 'fileId')), name)), UPLOAD_DONE),
          { ownCancel: true },
        );
        if (cancelledIn.value === section) await focusPicker(section);
      } finally {
        progress.value = null;
        uploadAbort = null;
      }
    });

  // The bar and its "取消" are gone, and the screen takes input again: the focus goes back to the section.
  async function focusPicker(section: Section): Promise<void> {
    await nextTick();
    document.getElementById('att-pick-' + sections.value.indexOf(section))?.focus();
  }

  const deleteFile = (section: Section, line: FileLine): Promise<void> =>
    act(async () => {
      await scope.send(
        () => ReportingService.delfile(line.id),
        'stay',
        changed(() => {
          const at = section.files.findIndex((f) => f.key === line.key);
          if (at >= 0) section.files.splice(at, 1);
        }),
      );
    });

  return { sections, progress, percent, status, cancelledIn, uploadFiles, cancelUpload: () => uploadAbort?.abort(), deleteFile };
}
