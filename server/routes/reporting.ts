/*
 * Registers the form endpoints and the upload route of the reporting service on a Fastify app and
 * turns their outcomes into reply envelopes. A form post is checked against its schema, then
 * `signedRequest` yields either a refusal or the typed fields with the caller's account, and only
 * the latter reaches the handler. An upload takes a longer path: `readUpload` streams the body and
 * is handed `admit` to judge the request, and `store` then commits the files and records them. The
 * upload shares are state held across requests, taken in `admit` and given back when the route
 * ends.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import {
  LOGIN_TIMEOUT as TIMED_OUT,
  type CreateReply,
  type ListReply,
  type ReplyEnvelope,
  type UploadReply,
  type ViewReply,
} from '../../protocol/reporting.js';
import { SAVED_DRAFT, type SavedDraft } from '../../protocol/extensions.js';
import { checkSignature, formatTime } from '../auth/signing.js';
import { readFields, type FormBody, type Fields } from '../http/forms.js';
import type { Account } from '../repositories/accounts.js';
import type { DraftChange } from '../repositories/filings.js';
import { idOf, type Services } from '../services.js';
import { describeFile, submittedValues } from './reportingChecks.js';
import { RULES, SCHEMAS, SIGNED_RULES } from './reportingSchemas.js';
import { UploadShares, type Share } from './uploadShares.js';
import {
  OVER_QUOTA,
  readNoMore,
  readUpload,
  SERVER_BUSY,
  TOO_MANY_ATTACHMENTS,
  UPLOAD_IN_FLIGHT,
  type Admission,
  type ReceivedFile,
  type UploadState,
} from './uploadStream.js';

const PAGE_SIZE = 10;

/**
 * `extra` is spread last, so a `msg` in it replaces the empty one: `accepted({ msg: '保存成功' })`
 * answers flag 'true' with that text.
 */
const accepted = <T extends object>(extra = {} as T) => ({ flag: 'true', msg: '', ...extra }) satisfies ReplyEnvelope;
const refused = <T extends object>(msg: string, extra = {} as T) => ({ flag: 'false', msg, ...extra }) satisfies ReplyEnvelope;

const LOGIN_TIMEOUT = refused(TIMED_OUT);
const NOT_FOUND = '办件不存在或无权访问';
const NOT_DRAFT = '办件已提交，不能再修改';

/**
 * Any reason but 'missing' is answered as already submitted, so a caller whose result has further
 * reasons must sort those out first, as `admit` does with 'bad-type'.
 */
function draftRefusal(result: Extract<DraftChange, { ok: false }>) {
  return refused(result.reason === 'missing' ? NOT_FOUND : NOT_DRAFT);
}

export { describeFile, submissionProblem } from './reportingChecks.js';

/**
 * Told apart by `ok`: the refusal is a finished reply, and fields and account exist only together,
 * once the signature has held.
 */
type Signed<F> = { ok: false; refusal: Record<string, unknown> } | { ok: true; fields: F; account: Account };
type Endpoint = keyof typeof RULES;
type SignedBody = { userId: string; timeStamp: string; token: string };

/**
 * The names the files have in storage, not the client's `filename`, which only goes into the title
 * and extension.
 */
const storedNames = (received: readonly ReceivedFile[]) => received.map((r) => r.file.name);

/** The reporting service: seven endpoints, each signed, each scoped to the caller's own filings. */
export const reportingRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { accounts, guide, filings, files, settings, now } = services;

  // With `throwFileSizeLimit` off, an oversized file is cut at `fileSize` without an error, so
  // whoever reads the stream has to look for the truncation. The other limits do raise errors, and
  // `uploadFailure` puts them into words. `parts` is the file and field limits added up: 5 files
  // allow 25 parts.
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: {
      fileSize: settings.maxFileBytes,
      files: settings.maxFiles,
      fields: 20,
      fieldSize: 4096,
      parts: settings.maxFiles + 20,
      headerPairs: 100,
    },
  });

  /** The caller's account when the signature is sound and the session alive. */
  function caller(f: SignedBody): Account | undefined {
    // One reading of the clock serves both the token's age and the session's idle time. The
    // session is looked up only after the signature has held.
    const t = now();
    const signed = { userId: f.userId, time: f.timeStamp, token: f.token };
    if (!checkSignature(signed, settings.tokenKey, t, settings.tokenSkewMs)) return undefined;
    return accounts.sessionAccount(f.userId, t, settings.sessionIdleMs);
  }

  /**
   * The fields and the caller, or the refusal to answer with. The body has been
   * checked against the endpoint's schema; when that failed, the field table
   * names the first bad field, after the signature has been judged.
   */
  function signedRequest<E extends Endpoint>(endpoint: E, body: unknown, invalid: boolean): Signed<Fields<(typeof RULES)[E]>> {
    if (invalid) {
      // Read here for its message alone; the verdict that something is wrong came in with
      // `invalid`.
      const checked = readFields(body, RULES[endpoint]);
      // Without a sound signature the sign-in is what failed, whatever else is wrong.
      const signature = readFields(body, SIGNED_RULES);
      if (!signature.ok || !caller(signature.fields as SignedBody)) return { ok: false, refusal: LOGIN_TIMEOUT };
      // The schema can reject a body in which the field table finds nothing wrong; the general
      // wording covers that case.
      return { ok: false, refusal: refused(checked.ok ? '请求格式有误' : checked.message) };
    }
    // The cast rests on `invalid` being false: the body must have passed the schema or
    // `readFields` before it gets here.
    const fields = body as Fields<(typeof RULES)[E]>;
    const account = caller(fields as unknown as SignedBody);
    if (!account) return { ok: false, refusal: LOGIN_TIMEOUT };
    return { ok: true, fields, account };
  }

  /** A form endpoint: its schema checked by the framework, the verdict left to `signedRequest`. */
  function post<E extends Exclude<Endpoint, 'upload'>>(
    endpoint: E,
    handle: (r: Extract<Signed<Fields<(typeof RULES)[E]>>, { ok: true }>) => Record<string, unknown>,
  ): void {
    // `attachValidation` puts a schema failure on the request instead of letting Fastify answer it
    // with its own error, so a bad form still gets the service's envelope and the signature is
    // judged first.
    app.post(`/${endpoint}.do`, { schema: { body: SCHEMAS[endpoint] }, attachValidation: true }, async (request) => {
      const r = signedRequest(endpoint, request.body, request.validationError !== undefined);
      return r.ok ? handle(r) : r.refusal;
    });
  }

  post('reportingList', (r) => {
    // An empty page number means the first page; one that `idOf` turns down is refused.
    const page = r.fields.pageNumber === '' ? 1 : idOf(r.fields.pageNumber);
    if (page === null) return refused('页码不正确', { data: '查询失败' });
    const { rows, count } = filings.page(r.account.id, page, PAGE_SIZE);
    // 21 filings at 10 a page give 3 pages, and none give 0.
    return accepted({ data: rows, page_no: page, totalpage: Math.ceil(count / PAGE_SIZE), count }) satisfies ListReply;
  });

  post('addReportingInfo', (r) => {
    const itemId = idOf(r.fields.itemCode);
    const item = itemId === null ? undefined : guide.filingItem(itemId);
    if (!item) return refused('该事项不存在或不能在线办理');
    // The same instant is stored as a number and as text, and the text is also answered, so the
    // three cannot disagree.
    const t = now();
    const createtime = formatTime(t);
    const { orgcode, orgname, contract, mobile, idnumber, phone, address } = r.fields;
    // The applicant kind is the account's own, not what the request claims.
    const ispersonal = String(r.account.ispersonal);
    const fields = { ispersonal, orgcode, orgname, contract, mobile, idnumber, phone, address };
    const reportingInfoId = filings.create(r.account.id, item, fields, createtime, t);
    return accepted({ msg: '保存成功', reportingInfoId, createtime }) satisfies CreateReply;
  });

  post('viewReportingInfo', (r) => {
    const id = idOf(r.fields.reportingInfoId);
    // The lookup takes the account id, so another user's filing and one that does not exist get
    // the same refusal.
    const data = id === null ? undefined : filings.detail(r.account.id, id);
    if (!data || id === null) return refused(NOT_FOUND);
    // Only a draft has typed input kept (saveDraft); the filing's own values are answered as they are.
    const saved = data.status === '0' ? filings.savedDraft(id) : undefined;
    // Spreading an empty object leaves the key out of the reply altogether, rather than sending it
    // without a value.
    const savedDraft = saved ? { [SAVED_DRAFT]: { values: saved.values, savedAt: formatTime(saved.savedAt) } satisfies SavedDraft } : {};
    // `types` and `files` take only the filing id, so they must stay behind the ownership check
    // made by `detail`.
    return accepted({ data, typelist: filings.types(id), filelist: filings.files(id), ...savedDraft }) satisfies ViewReply;
  });

  post('postReportingInfo', (r) => {
    const id = idOf(r.fields.reportingInfoId);
    const filing = id === null ? undefined : filings.detail(r.account.id, id);
    if (!filing || id === null) return refused(NOT_FOUND);
    // Takes the signed fields, the id and the client's `subtime` out, so that only the form's own
    // input is checked and stored. The time of submission is the server's `now()`.
    const { userId: _u, timeStamp: _t, token: _k, reportingInfoId: _r, subtime: _s, ...submission } = r.fields;
    // The kind comes from the stored filing, not from the request, and decides which fields are
    // required and kept.
    const values = submittedValues(filing.ispersonal, submission);
    if (!values.ok) return refused(values.message);
    const result = filings.submit(r.account.id, id, values.values, now());
    return result.ok ? accepted({ msg: '提交成功' }) : draftRefusal(result);
  });

  post('delReportingInfo', (r) => {
    const id = idOf(r.fields.reportingInfoId);
    if (id === null) return refused(NOT_FOUND);
    // The records go first and the files after: a refused deletion must leave the attachments in
    // place. `result.value` holds the stored names to remove.
    const result = filings.deleteDraft(r.account.id, id);
    if (!result.ok) return draftRefusal(result);
    files.remove(result.value);
    return accepted({ msg: '删除成功' });
  });

  post('delfile', (r) => {
    const id = idOf(r.fields.fileId);
    if (id === null) return refused('附件不存在或无权访问');
    const result = filings.deleteFile(r.account.id, id);
    // `draftRefusal` would speak of a missing filing here, so the missing attachment gets its own
    // words.
    if (!result.ok) return result.reason === 'missing' ? refused('附件不存在或无权访问') : refused(NOT_DRAFT);
    files.remove([result.value]);
    return accepted({ msg: '删除成功' });
  });

  // Unfinished uploads, across every request: one at a time per account and filing, each with its share.
  const shares = new UploadShares({ totalBytes: settings.maxPartialBytes, bytesPerKey: settings.partialBytesPerAccount });

  // What `admit` has established and `store` needs, so the fields are not read or judged a second
  // time.
  type Target = { account: Account; id: number; type: string };

  /**
   * The signed fields and the filing's owner, then the upload's share and the
   * quotas, judged before a byte of the files is written.
   */
  function admit(body: FormBody, declaredBytes: number | undefined, hold: (share: Share) => void): Admission<Target> {
    // A multipart body has not been through a framework schema, so the field table is applied
    // here. On failure the raw body is passed on, and `signedRequest` finds the message after
    // judging the signature.
    const checked = readFields(body, RULES.upload);
    const r = signedRequest('upload', checked.ok ? checked.fields : body, !checked.ok);
    if (!r.ok) return r;
    const id = idOf(r.fields.reportingInfoId);
    if (id === null) return { ok: false, refusal: refused(NOT_FOUND) };
    const target = filings.uploadTarget(r.account.id, id, r.fields.type);
    if (!target.ok) return { ok: false, refusal: target.reason === 'bad-type' ? refused('附件类型不正确') : draftRefusal(target) };
    const totals = filings.attachmentTotals(r.account.id, id);
    // The tighter of the two remainders counts: 30 bytes left in the filing and 10 in the account
    // give 10. A total already past its limit gives a negative number, refused like zero.
    const quotaBytes = Math.min(settings.maxFilingBytes - totals.filingBytes, settings.maxAccountBytes - totals.accountBytes);
    if (quotaBytes <= 0) return { ok: false, refusal: refused(OVER_QUOTA) };
    if (totals.filingFiles >= settings.maxFilingFiles) return { ok: false, refusal: refused(TOO_MANY_ATTACHMENTS) };
    // Taken after the other checks, so their refusals leave nothing to give back. The two keys
    // block a second upload by the same account as well as one to the same filing.
    const share = shares.take([`account:${r.account.id}`, `filing:${id}`], declaredBytes);
    if (share === 'busy') return { ok: false, refusal: refused(UPLOAD_IN_FLIGHT) };
    if (share === 'full') return { ok: false, refusal: refused(SERVER_BUSY) };
    // Handed to the route before returning, so its `finally` can release the share even when
    // reading the files fails later.
    hold(share);
    // At least one file is left here, given the check above: a limit of 20 with 17 stored leaves
    // 3.
    const budget = { shareBytes: share.bytes, quotaBytes, files: settings.maxFilingFiles - totals.filingFiles };
    return { ok: true, target: { account: r.account, id, type: r.fields.type }, budget };
  }

  app.post('/upload.do', async (request, reply) => {
    if (!request.isMultipart()) return refused('上传内容格式有误');
    const state: UploadState = { received: [] };
    const length = Number(request.headers['content-length']);
    // A missing header becomes NaN and so `undefined`: the size is then unknown, as with a chunked
    // body.
    const declared = Number.isSafeInteger(length) && length >= 0 ? length : undefined;
    let share: Share | undefined;
    const admitThis = (body: FormBody) => admit(body, declared, (s) => (share = s));
    try {
      const admitted = await readUpload(request, files, settings, state, admitThis);
      // A refusal can come after some files have been received, so whatever `state` lists is
      // discarded before answering.
      if (!admitted.ok) {
        files.discard(storedNames(state.received));
        readNoMore(request, reply, settings.refusedBodyReadBytes);
        return admitted.refusal;
      }
      return store(admitted.target, state.received);
    } catch (err) {
      files.discard(storedNames(state.received));
      readNoMore(request, reply, settings.refusedBodyReadBytes);
      return uploadFailure(err);
    } finally {
      // Runs after `store` as well, so the share is held until the files are recorded. It is unset
      // when the request was refused before one was taken.
      share?.release();
    }
  });

  function uploadFailure(err: unknown) {
    const code = (err as { code?: unknown }).code;
    if (code === 'FST_FILES_LIMIT') return refused(`一次最多上传 ${settings.maxFiles} 个文件`);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return refused('上传内容过多');
    // Trouble with the disk is the server's; anything else raised while reading the parts is a broken body.
    if (err instanceof Error && !('syscall' in err)) return refused('上传内容格式有误');
    // Node's file system errors carry `syscall`; rethrown, they reach Fastify's error handling and
    // are not blamed on the client's upload.
    throw err;
  }

  /** Makes the received files final and records them in the filing. */
  function store({ account, id, type }: Target, received: readonly ReceivedFile[]): Record<string, unknown> {
    if (received.length === 0) return refused('请选择要上传的文件');
    const stored = received.map(({ file, filename }) => ({
      ...describeFile(filename),
      type,
      storedName: file.name,
      size: file.size,
    }));
    // Committed before being recorded, so that a filing does not list a file that is not yet
    // final.
    files.commit(storedNames(received));
    const result = filings.addFiles(account.id, id, stored, now());
    // `admit` judged the filing before the body was read, and it may have been submitted or
    // deleted since. The files are final by now, hence `remove` and not `discard`.
    if (!result.ok) {
      files.remove(storedNames(received));
      return draftRefusal(result);
    }
    // Never empty: a request without files was refused above.
    return accepted({ msg: '上传成功', fileId: result.value[0]! }) satisfies UploadReply;
  }
};
