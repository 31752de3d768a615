// The filing screen: opening a new or an existing filing, submitting and
// deleting it; its form and its attachments are composables of their own.
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { decodedParam, type Params } from '../core/address';
import { member, textOf } from '../core/call';
import { SHRINK_PHOTOS } from '../core/config';
import { showMessage } from '../core/messageBox';
import { open, replaceAddress } from '../core/navigator';
import { screenScope, type ScreenScope } from '../core/screenScope';
import { readSession } from '../core/stores';
import { parseMaterial, sectionsFromMaterial, sectionsFromTypes } from './attachments';
import { changed, oneAtATime } from './changeCalls';
import { serviceDraftOf } from './draftCalls';
import { forgetDraft, rememberNewDraft, standingDraft, type StandingDraft } from './draftOffer';
import { loginTimedOut } from './expiredSignIn';
import { useFilingAsks } from './filingAsks';
import { editForm, newForm, readOnlyForm, shownValues } from './filingForm';
import { useFormatHints } from './formatHints';
import { changeSucceeded, filingView, replyMessage, readSucceeded, type FilingDetail } from './replies';
import { useFilingAttachments, type FilingAttachments } from './reportingEditAttachments';
import { useFilingForm, type FilingForm, type OpenedFiling } from './reportingEditForm';
import { ReportingService } from './reportingService';
import { checkSubmission } from '../../protocol/submission';

const SYSTEM_ERROR = '系统异常';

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

export interface FilingActions {
  /** The opening call got no usable reply; the screen offers "重试". */
  openingFailed: Ref<boolean>;
  /** The existing filing as read, once shown; null for a new draft. */
  readDetail: ShallowRef<FilingDetail | null>;
  /** A draft this phone made of the item before, offered instead of a new one until a choice is made. */
  offer: ShallowRef<StandingDraft | null>;
  /** A filing id in the address (even an empty one) reads that filing; none starts a new draft. */
  openFiling(): Promise<void>;
  /** "继续填写": opens the draft offered; no new one is made. */
  continueDraft(): Promise<void>;
  /** "新建办件": makes the new draft after all. */
  startNewDraft(): Promise<void>;
  /** The checks for the profile's kind, then the submission. */
  submitFiling(): Promise<void>;
  /** Deletes the filing; the screen has asked first (filingAsks.ts). */
  deleteFiling(): Promise<void>;
}

function useFilingActions(
  params: ReportingEditParams,
  scope: ScreenScope,
  act: (action: () => Promise<void>) => Promise<void>,
  form: FilingForm,
  attachments: FilingAttachments,
): FilingActions {
  const openingFailed = ref(false);
  const readDetail = shallowRef<FilingDetail | null>(null);
  const offer = shallowRef<StandingDraft | null>(null);
  const { filingId } = form;
  // The filing to read: the address's, or the draft chosen with "继续填写".
  let reportingId = params.reportingId;
  let newChosen = false;

  function show(opened: OpenedFiling): void {
    attachments.sections.value = opened.sections;
    form.show(opened);
  }

  /** A refused opening call: sign in again, or the service's message and home; "系统异常" is silent. */
  async function openingRefused(body: unknown, onRefused?: () => void): Promise<void> {
    const msg = replyMessage(body);
    if (msg === 'logintimeout') {
      await loginTimedOut();
    } else if (msg !== SYSTEM_ERROR) {
      onRefused?.();
      await showMessage(msg);
      open('main');
    }
  }

  const opened =
    (onSuccess: (body: unknown) => void, onRefused?: () => void) =>
    async (body: unknown): Promise<void> => {
      if (readSucceeded(body)) onSuccess(body);
      else await openingRefused(body, onRefused);
    };

  /** A new draft for the item of the address; false only when the call went out and got no usable reply. */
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
        // From now on the screen shows an existing draft: a reload, back or forward opens it, not another.
        if (filingId.value !== '') replaceAddress('reportingEdit', 'reportingId=' + filingId.value);
        const createtime = textOf(member(body, 'createtime'));
        rememberNewDraft(itemCode, { id: filingId.value, createTime: createtime });
        const rows = newForm(kind, itemName, createtime, readSession);
        show({ ...rows, editable: true, sections: sectionsFromMaterial(parsed.list) });
      }),
    );
  }

  /** An existing filing; only a draft can still be changed. */
  async function readFiling(reportingId: string): Promise<boolean> {
    filingId.value = reportingId;
    return scope.send(
      () => ReportingService.viewReportingInfo(reportingId),
      'silent',
      opened(
        (body) => {
          const { detail, types, files } = filingView(body);
          const editable = detail.status === '0';
          if (!editable) forgetDraft(reportingId);
          const sections = sectionsFromTypes(types, files);
          if (editable) show({ ...editForm(detail), editable, sections, serviceDraft: serviceDraftOf(body) });
          else show({ ...readOnlyForm(detail), editable, sections });
          readDetail.value = detail;
        },
        () => forgetDraft(reportingId),
      ),
    );
  }

  /** A transport failure of either opening call shows no message; the screen says it failed instead. */
  async function opening(sent: Promise<boolean>): Promise<void> {
    openingFailed.value = false;
    if (!(await sent) && scope.isShown()) openingFailed.value = true;
  }

  async function openFiling(): Promise<void> {
    if (reportingId !== undefined) return opening(readFiling(reportingId));
    if (!newChosen && params.itemName !== null) {
      const standing = await standingDraft(scope, params.itemCode);
      if (!scope.isShown()) return;
      if (standing) {
        offer.value = standing;
        return;
      }
    }
    return opening(createDraft());
  }

  async function continueDraft(): Promise<void> {
    const chosen = offer.value;
    if (!chosen) return;
    offer.value = null;
    reportingId = chosen.id;
    replaceAddress('reportingEdit', 'reportingId=' + chosen.id);
    await opening(readFiling(chosen.id));
  }

  async function startNewDraft(): Promise<void> {
    if (!offer.value) return;
    offer.value = null;
    newChosen = true;
    await opening(createDraft());
  }

  /** Once the service has taken the filing (or removed it), what was kept of it goes. */
  const ending =
    (handle: (body: unknown) => Promise<void>) =>
    (body: unknown): Promise<void> => {
      if (changeSucceeded(body)) {
        form.endKept();
        forgetDraft(filingId.value);
      }
      return handle(body);
    };

  /** A submission or deletion: typed input is not sent to the service while it runs. */
  async function changing(call: () => Promise<unknown>): Promise<void> {
    form.holdSync(true);
    try {
      await call();
    } finally {
      form.holdSync(false);
    }
  }

  const submitFiling = (): Promise<void> =>
    act(async () => {
      const shown = form.filing.value;
      if (!shown) return;
      const check = checkSubmission(readSession('ispersonal'), shownValues(shown.rows, form.values));
      if (!check.ok) {
        form.invalidField.value = check.field;
        await showMessage(check.message, { focusId: check.field });
        return;
      }
      const id = filingId.value;
      await changing(() =>
        scope.send(() => ReportingService.postReportingInfo(id, check.values), 'stay', ending(changed(() => open('onlineTransact')))),
      );
    });

  const deleteFiling = (): Promise<void> =>
    act(async () => {
      const id = filingId.value;
      await changing(() => scope.send(() => ReportingService.delReportingInfo(id), 'stay', ending(changed(() => open('onlineTransact')))));
    });

  return { openingFailed, readDetail, offer, openFiling, continueDraft, startNewDraft, submitFiling, deleteFiling };
}

export interface ReportingEditOptions {
  /** Whether large JPEG photos are made smaller before they are sent. */
  shrinkPhotos?: boolean;
}

/** The screen's three parts, each a reactive object the template reads directly. */
export function useReportingEdit(params: ReportingEditParams, options: ReportingEditOptions = {}) {
  const scope = screenScope();
  // One action at a time across the screen: a tap on "删除" during an upload does nothing.
  const act = oneAtATime();
  const form = useFilingForm();
  const attachments = useFilingAttachments(scope, act, form.filingId, options.shrinkPhotos ?? SHRINK_PHOTOS);
  const actions = useFilingActions(params, scope, act, form, attachments);
  const asks = useFilingAsks(
    // 清除 holds the screen until the service, too, has dropped what it kept.
    { deleteFiling: actions.deleteFiling, deleteFile: attachments.deleteFile, discardKept: () => scope.busy(form.discardKept) },
    scope.isShown,
  );
  const hints = useFormatHints(form.values);
  return { form: reactive(form), attachments: reactive(attachments), actions: reactive(actions), asks: reactive(asks), hints };
}
