// The filing screen's steps: opening a new or an existing filing, submission,
// deletion, and the attachment upload and removal.
import { decodedParam, type Params } from '../core/address';
import { blocking } from '../core/busy';
import { member, textOf, type Reply, type UploadProgress } from '../core/call';
import { reportTransportFailure } from '../core/failure';
import { showMessage } from '../core/messageBox';
import { open } from '../core/navigator';
import { readSession } from '../core/stores';
import { fileLine, parseMaterial, pickedName, sectionsFromMaterial, sectionsFromTypes, type FileLine, type Section } from './attachments';
import { editForm, newForm, readOnlyForm, type FormModel } from './filingForm';
import { loginTimedOut } from './onlineTransact';
import { changeSucceeded, filingView, msgOf, readSucceeded, type AttachmentFile, type AttachmentType } from './replies';
import { ReportingService } from './reportingService';
import { checkSubmission, type FormValues } from '../../protocol/submission';

export const UPLOAD_DONE = '文件上传成功!';
const SYSTEM_ERROR = '系统异常';

export interface OpenedFiling extends FormModel {
  /** Upload mode (new and editable filings) with the footer buttons; list mode otherwise. */
  editable: boolean;
  sections: Section[];
}

/** What the opening steps need from the screen. */
export interface EditView {
  alive: () => boolean;
  setFilingId: (id: string) => void;
  show: (filing: OpenedFiling) => void;
}

/** A refused opening call: sign in again, or the service's message and home; "系统异常" is silent. */
async function openingRefused(body: unknown): Promise<void> {
  const msg = msgOf(body);
  if (msg === 'logintimeout') {
    await loginTimedOut();
  } else if (msg !== SYSTEM_ERROR) {
    await showMessage(msg);
    open('main');
  }
}

/** An opening call's reply; a transport failure shows nothing. */
async function opened(reply: Reply, view: EditView, onSuccess: (body: unknown) => void): Promise<void> {
  if (!view.alive() || !reply.ok) return;
  if (readSucceeded(reply.body)) onSuccess(reply.body);
  else await openingRefused(reply.body);
}

export async function addReporting(params: Params, view: EditView): Promise<void> {
  const itemCode = params.get('transid') ?? '';
  const itemName = decodedParam(params, 'transname');
  if (itemName === null) return;
  // The material list is read before anything is sent: a text that is not JSON creates no draft.
  const material = readSession('material');
  const parsed = parseMaterial(material);
  if (parsed === null || material === undefined) return;
  const kind = readSession('ispersonal');
  await blocking(async () => {
    const reply = await ReportingService.addReportingInfo({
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
    });
    await opened(reply, view, (body) => {
      view.setFilingId(textOf(member(body, 'reportingInfoId')));
      const form = newForm(kind, itemName, textOf(member(body, 'createtime')), readSession);
      view.show({ ...form, editable: true, sections: sectionsFromMaterial(parsed.list) });
    });
  });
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

export async function viewReporting(reportingId: string, view: EditView): Promise<void> {
  view.setFilingId(reportingId);
  await blocking(async () => {
    const reply = await ReportingService.viewReportingInfo(reportingId);
    await opened(reply, view, (body) => {
      const { detail, types, files } = filingView(body);
      // Only a draft can still be changed.
      if (detail.status === '0') view.show({ ...editForm(detail), ...viewEdit(types, files) });
      else view.show({ ...readOnlyForm(detail), ...viewReadOnly(types, files) });
    });
  });
}

/** `init`: a filing id in the address (even an empty one) reads that filing; none starts a new draft. */
export function init(params: Params, view: EditView): Promise<void> {
  const reportingId = params.get('reportingId');
  return reportingId === undefined ? addReporting(params, view) : viewReporting(reportingId, view);
}

/**
 * A changing call's reply: "false" shows the service's message and changes
 * nothing; anything else shows the message (or a fixed one) and then applies
 * the change. No reply at all: "Operate Failed!", nothing changes.
 */
async function changed(reply: Reply, alive: () => boolean, apply: () => void, doneText?: string): Promise<void> {
  if (!alive()) return;
  if (!reply.ok) return reportTransportFailure('stay');
  if (!changeSucceeded(reply.body)) return showMessage(msgOf(reply.body));
  await showMessage(doneText ?? msgOf(reply.body));
  apply();
}

/** `postReporting`: the checks for the profile's kind, then the submission. */
export async function postReporting(filingId: string, form: FormValues, alive: () => boolean): Promise<void> {
  const check = checkSubmission(readSession('ispersonal'), form);
  if (!check.ok) {
    await showMessage(check.message);
    return;
  }
  await blocking(async () => {
    const reply = await ReportingService.postReportingInfo(filingId, check.values);
    await changed(reply, alive, () => open('onlineTransact'));
  });
}

/** `delReporting`: deletes the filing at once; there is no question first. */
export async function delReporting(filingId: string, alive: () => boolean): Promise<void> {
  await blocking(async () => {
    const reply = await ReportingService.delReportingInfo(filingId);
    await changed(reply, alive, () => open('onlineTransact'));
  });
}

/** What the upload reads from a section's picker. */
export interface PickedFiles {
  /** The path the picker reports for the first file ("C:\fakepath\…" in browsers). */
  value: string;
  files: ArrayLike<File> | null;
}

export interface UploadWatch {
  onProgress?: (p: UploadProgress) => void;
  /** The reply (or the failure) is in; its handling follows. */
  onReply?: () => void;
}

/**
 * `fileupload`: sends the picked files of one section at once. The screen
 * waits for the reply; the progress is reported meanwhile.
 */
export async function fileupload(
  picked: PickedFiles,
  section: Section,
  filingId: string,
  alive: () => boolean,
  watch: UploadWatch = {},
): Promise<void> {
  const files = Array.from(picked.files ?? []);
  const first = files[0];
  // A picker closed without a choice picks nothing.
  if (!first) return;
  const name = pickedName(picked.value !== '' ? picked.value : first.name);
  await blocking(async () => {
    const reply = await ReportingService.upload(section.code, filingId, files, watch.onProgress);
    watch.onReply?.();
    const add = (): void => {
      section.files.push(fileLine(textOf(member(reply.ok ? reply.body : null, 'fileId')), name));
    };
    await changed(reply, alive, add, UPLOAD_DONE);
  });
}

/** `delfile`: removes one stored attachment at once; there is no question first. */
export async function delfile(line: FileLine, section: Section, alive: () => boolean): Promise<void> {
  await blocking(async () => {
    const reply = await ReportingService.delfile(line.id);
    await changed(reply, alive, () => {
      const at = section.files.findIndex((f) => f.key === line.key);
      if (at >= 0) section.files.splice(at, 1);
    });
  });
}

/** Lets one action run at a time: a second tap while one is under way does nothing. */
export function oneAtATime(): (action: () => Promise<void>) => Promise<void> {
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
