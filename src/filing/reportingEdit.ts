// The filing screen's rules: opening a new or an existing filing, submission,
// deletion, and the attachment upload and removal.
import { computed, reactive, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { decodedParam, type Params } from '../core/address';
import { member, textOf } from '../core/call';
import { SHRINK_PHOTOS } from '../core/config';
import { showMessage } from '../core/messageBox';
import { open, replaceAddress } from '../core/navigator';
import { screenScope } from '../core/screenScope';
import { readSession } from '../core/stores';
import {
  fileLine,
  parseMaterial,
  pickedName,
  sectionsFromMaterial,
  sectionsFromTypes,
  uploadStatus,
  type FileLine,
  type Section,
} from './attachments';
import { shrinkPhotos } from './photoShrink';
import { loginTimedOut } from './expiredSignIn';
import { useKeptInput } from './keptInput';
import { editForm, newForm, readOnlyForm, shownValues, type FormModel } from './filingForm';
import { changeSucceeded, filingView, replyMessage, readSucceeded, type AttachmentFile, type AttachmentType } from './replies';
import { ReportingService } from './reportingService';
import { checkSubmission, type FormField, type FormValues } from '../../protocol/submission';

export const UPLOAD_DONE = '文件上传成功!';
const SYSTEM_ERROR = '系统异常';

export interface OpenedFiling extends FormModel {
  /** Upload mode (new and editable filings) with the footer buttons; list mode otherwise. */
  editable: boolean;
  sections: Section[];
}

export interface ReportingEditParams {
  /** The raw `reportingId`: present (even empty) reads that filing; absent starts a new draft. */
  reportingId: string | undefined;
  /** The raw `transid` of a new draft, or the empty text. */
  itemCode: string;
  /** The decoded `transname` of a new draft; null when it cannot be decoded. */
  itemName: string | null;
}

/** The screen's address parameters as its steps read them. */
export function reportingEditParams(params: Params): ReportingEditParams {
  return {
    reportingId: params.get('reportingId'),
    itemCode: params.get('transid') ?? '',
    itemName: decodedParam(params, 'transname'),
  };
}

type Attachments = Pick<OpenedFiling, 'editable' | 'sections'>;

/** `viewEdit`: sections that take uploads and deletions; the footer buttons are shown. */
export const viewEdit = (types: AttachmentType[], files: AttachmentFile[]): Attachments => ({
  editable: true,
  sections: sectionsFromTypes(types, files),
});

/** `viewReadOnly`: sections that only list the stored files; the footer stays empty. */
export const viewReadOnly = (types: AttachmentType[], files: AttachmentFile[]): Attachments => ({
  editable: false,
  sections: sectionsFromTypes(types, files),
});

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

export interface ReportingEditOptions {
  /** Whether large JPEG photos are made smaller before they are sent. */
  shrinkPhotos?: boolean;
}

export interface ReportingEdit {
  /** The current filing id, kept in the hidden field `id`. */
  filingId: Ref<string>;
  /** Null until an opening call has succeeded. */
  filing: ShallowRef<OpenedFiling | null>;
  values: FormValues;
  sections: Ref<Section[]>;
  /** The upload under way; null when none is. */
  progress: Ref<UploadState | null>;
  percent: ComputedRef<number>;
  /** Whether the form shows typed input kept on the phone from an earlier visit. */
  restored: Ref<boolean>;
  /** The field the last failed check named, until it is changed. */
  invalidField: Ref<FormField | null>;
  /** The opening call got no usable reply; the screen offers "重试". */
  openingFailed: Ref<boolean>;
  /** "清除": drops the kept input and shows the service's values again. */
  discardKept(): void;
  /** Bytes sent and time left, as the bar shows them. */
  status: ComputedRef<{ sent: string; left: string }>;
  /** `init`: a filing id in the address (even an empty one) reads that filing; none starts a new draft. */
  openFiling(): Promise<void>;
  /** `postReporting`: the checks for the profile's kind, then the submission. */
  submitFiling(): Promise<void>;
  /** `delReporting`: deletes the filing at once; there is no question first. */
  deleteFiling(): Promise<void>;
  /** `fileupload`: sends the picked files of one section at once; the progress shows meanwhile. */
  uploadFiles(section: Section, picked: PickedFiles): Promise<void>;
  /** "取消": stops the upload under way; nothing is stored, nothing is shown. */
  cancelUpload(): void;
  /** `delfile`: removes one stored attachment at once; there is no question first. */
  deleteFile(section: Section, line: FileLine): Promise<void>;
}

export function useReportingEdit(params: ReportingEditParams, options: ReportingEditOptions = {}): ReportingEdit {
  const shrink = options.shrinkPhotos ?? SHRINK_PHOTOS;
  const scope = screenScope();
  const act = oneAtATime();
  const filingId = ref('');
  const filing = shallowRef<OpenedFiling | null>(null);
  const values = reactive<FormValues>({});
  const sections = ref<Section[]>([]);
  const progress = ref<UploadState | null>(null);
  let uploadAbort: AbortController | null = null;
  const percent = computed(() => {
    const p = progress.value;
    return p && p.total > 0 ? Math.min(100, Math.floor((p.loaded / p.total) * 100)) : 0;
  });
  const status = computed(() => {
    const p = progress.value;
    return p ? uploadStatus(p.loaded, p.total, p.elapsedMs) : { sent: '', left: '' };
  });

  const kept = useKeptInput(values);
  const invalidField = ref<FormField | null>(null);
  const openingFailed = ref(false);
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
    sections.value = opened.sections;
    filing.value = opened;
  }

  /** A refused opening call: sign in again, or the service's message and home; "系统异常" is silent. */
  async function openingRefused(body: unknown): Promise<void> {
    const msg = replyMessage(body);
    if (msg === 'logintimeout') {
      await loginTimedOut();
    } else if (msg !== SYSTEM_ERROR) {
      await showMessage(msg);
      open('main');
    }
  }

  /** An opening call's reply; a transport failure shows nothing. */
  const opened =
    (onSuccess: (body: unknown) => void) =>
    async (body: unknown): Promise<void> => {
      if (readSucceeded(body)) onSuccess(body);
      else await openingRefused(body);
    };

  /** `addReporting`: a new draft for the item of the address. */
  /** False only when the call went out and got no usable reply. */
  async function createDraft(): Promise<boolean> {
    const { itemCode, itemName } = params;
    if (itemName === null) return true;
    // The material list is read before anything is sent: a text that is not JSON creates no draft.
    const material = readSession('material');
    const parsed = parseMaterial(material);
    if (parsed === null || material === undefined) return true;
    const kind = readSession('ispersonal');
    const fields = {
      ispersonal: kind,
      itemCode,
      itemName,
      orgcode: readSession('blnum'),
      orgname: readSession('enpname'),
      contract: readSession('username'),
      mobile: readSession('mobile'),
      idnumber: readSession('creditcard'),
      phone: readSession('phone'),
      address: readSession('enpaddress'),
      material,
    };
    return scope.send(
      () => ReportingService.addReportingInfo(fields),
      'silent',
      opened((body) => {
        filingId.value = textOf(member(body, 'reportingInfoId'));
        // From now on this screen shows an existing draft: a reload, the back
        // key or forward must open it, not create another.
        if (filingId.value !== '') replaceAddress('reportingEdit', 'reportingId=' + filingId.value);
        const form = newForm(kind, itemName, textOf(member(body, 'createtime')), readSession);
        show({ ...form, editable: true, sections: sectionsFromMaterial(parsed.list) });
      }),
    );
  }

  /** `viewReporting`: an existing filing, editable while it is a draft. */
  async function readFiling(reportingId: string): Promise<boolean> {
    filingId.value = reportingId;
    return scope.send(
      () => ReportingService.viewReportingInfo(reportingId),
      'silent',
      opened((body) => {
        const { detail, types, files } = filingView(body);
        // Only a draft can still be changed.
        if (detail.status === '0') show({ ...editForm(detail), ...viewEdit(types, files) });
        else show({ ...readOnlyForm(detail), ...viewReadOnly(types, files) });
      }),
    );
  }

  /** A transport failure of either opening call shows no message; the screen says it failed instead. */
  async function openFiling(): Promise<void> {
    openingFailed.value = false;
    const sent = params.reportingId === undefined ? createDraft() : readFiling(params.reportingId);
    if (!(await sent) && scope.isShown()) openingFailed.value = true;
  }

  /**
   * A changing call's reply: "false" shows the service's message and changes
   * nothing; anything else shows the message (or a fixed one) and then applies
   * the change. No reply at all: "Operate Failed!", nothing changes.
   */
  const changed =
    (apply: (body: unknown) => void, doneText?: string) =>
    async (body: unknown): Promise<void> => {
      if (!changeSucceeded(body)) return showMessage(replyMessage(body));
      await showMessage(doneText ?? replyMessage(body));
      apply(body);
    };

  function discardKept(): void {
    Object.assign(values, kept.discard());
  }

  /** Once the service has taken the filing (or removed it), what was kept of it goes. */
  const ending =
    (handle: (body: unknown) => Promise<void>) =>
    (body: unknown): Promise<void> => {
      if (changeSucceeded(body)) kept.end();
      return handle(body);
    };

  const submitFiling = (): Promise<void> =>
    act(async () => {
      const shown = filing.value;
      if (!shown) return;
      const check = checkSubmission(readSession('ispersonal'), shownValues(shown.rows, values));
      if (!check.ok) {
        invalidField.value = check.field;
        await showMessage(check.message, { focusId: check.field });
        return;
      }
      const id = filingId.value;
      await scope.send(() => ReportingService.postReportingInfo(id, check.values), 'stay', ending(changed(() => open('onlineTransact'))));
    });

  const deleteFiling = (): Promise<void> =>
    act(async () => {
      const id = filingId.value;
      await scope.send(() => ReportingService.delReportingInfo(id), 'stay', ending(changed(() => open('onlineTransact'))));
    });

  const uploadFiles = (section: Section, picked: PickedFiles): Promise<void> =>
    act(async () => {
      const picks = Array.from(picked.files ?? []);
      const first = picks[0];
      // A picker closed without a choice picks nothing.
      if (!first) return;
      const name = pickedName(picked.value !== '' ? picked.value : first.name);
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
          return reply;
        };
        await scope.send(
          send,
          'stay',
          changed((body) => section.files.push(fileLine(textOf(member(body, 'fileId')), name)), UPLOAD_DONE),
        );
      } finally {
        progress.value = null;
        uploadAbort = null;
      }
    });

  function cancelUpload(): void {
    uploadAbort?.abort();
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

  return {
    filingId,
    filing,
    values,
    sections,
    progress,
    percent,
    restored: kept.restored,
    invalidField,
    openingFailed,
    discardKept,
    status,
    openFiling,
    submitFiling,
    deleteFiling,
    uploadFiles,
    cancelUpload,
    deleteFile,
  };
}

/** Lets one action run at a time: a second tap while one is under way does nothing. */
function oneAtATime(): (action: () => Promise<void>) => Promise<void> {
  let running = false;
  return async (action) => {
    if (running) return;
    running = true;
    try {
      await action();
    } finally {
      running = false;
    }
  };
}
