import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { checkSignature, formatTime } from '../auth/signing.js';
import { addField, emptyBody, readFields, type FieldRules, type Fields } from '../http/forms.js';
import type { Account } from '../repositories/accounts.js';
import type { Received } from '../repositories/fileStore.js';
import type { DraftChange, Submission } from '../repositories/filings.js';
import { idOf, type Services } from '../services.js';

const PAGE_SIZE = 10;

const accepted = (extra: Record<string, unknown> = {}) => ({ flag: 'true', msg: '', ...extra });
const refused = (msg: string, extra: Record<string, unknown> = {}) => ({ flag: 'false', msg, ...extra });

const LOGIN_TIMEOUT = refused('logintimeout');
const NOT_FOUND = '办件不存在或无权访问';
const NOT_DRAFT = '办件已提交，不能再修改';

function draftRefusal(result: Extract<DraftChange, { ok: false }>) {
  return refused(result.reason === 'missing' ? NOT_FOUND : NOT_DRAFT);
}

const SIGNED = { userId: { max: 64 }, timeStamp: { max: 32 }, token: { max: 64 } } satisfies FieldRules;

const RULES = {
  reportingList: { ...SIGNED, pageNumber: { max: 9 } },
  addReportingInfo: {
    ...SIGNED,
    ispersonal: { max: 4 },
    itemCode: { max: 32 },
    itemName: { max: 200 },
    orgcode: { max: 30 },
    orgname: { max: 50 },
    contract: { max: 20 },
    mobile: { max: 11 },
    idnumber: { max: 18 },
    phone: { max: 11 },
    address: { max: 50 },
    material: { max: 20_000 },
  },
  viewReportingInfo: { ...SIGNED, reportingInfoId: { max: 32 } },
  postReportingInfo: {
    ...SIGNED,
    reportingInfoId: { max: 32 },
    orgcode: { max: 30 },
    orgname: { max: 50 },
    orgtype: { max: 4 },
    whos: { max: 2 },
    customname: { max: 50 },
    cardtype: { max: 2 },
    creditcard: { max: 50 },
    subtime: { max: 32 },
    applyreason: { max: 200 },
    contract: { max: 20 },
    idnumber: { max: 18 },
    mobile: { max: 11 },
    phone: { max: 11 },
    address: { max: 50 },
  },
  delReportingInfo: { ...SIGNED, reportingInfoId: { max: 32 } },
  upload: { ...SIGNED, type: { max: 32 }, reportingInfoId: { max: 32 } },
  delfile: { ...SIGNED, fileId: { max: 32 } },
} satisfies Record<string, FieldRules>;

const ORG_TYPES = new Set(['1', '2', '3', '4', '5', '6', '7', '100']);
const CARD_TYPES = new Set(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
const HANDLING_MODES = new Set(['0', '1']);

/**
 * The checks the app makes before it submits, made again here: the service
 * keeps only complete filings. Gives the first problem, or null.
 */
export function submissionProblem(kind: string, f: Submission): string | null {
  const checks: [boolean, string][] = [];
  if (kind === '0') {
    checks.push(
      [f.orgcode === '', '请输入社会信用代码！'],
      [f.orgname.trim() === '', '请输入单位名称！'],
      [!ORG_TYPES.has(f.orgtype), '请输入企业类型！'],
    );
  } else if (kind === '1') {
    checks.push(
      [!HANDLING_MODES.has(f.whos), '请输入办理方式！'],
      [f.customname.trim() === '', '请输入申报人姓名！'],
      [!CARD_TYPES.has(f.cardtype), '请输入证件类型！'],
      [f.creditcard.trim() === '', '请输入证件号码！'],
    );
  }
  checks.push(
    [f.applyreason === '', '请输入申请事由！'],
    [f.contract === '', '请输入联系人！'],
    [f.mobile === '', '请输入手机号码！'],
    [f.idnumber === '', '请输入联系人身份证号！'],
    [f.phone === '', '请输入联系电话！'],
    [f.address === '', '请输入联系地址！'],
  );
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** Keeps only the fields of the filing's applicant kind. */
function forKind(kind: string, f: Submission): Submission {
  const blank = (names: (keyof Submission)[]) => Object.fromEntries(names.map((n) => [n, '']));
  if (kind === '0') return { ...f, ...blank(['whos', 'customname', 'cardtype', 'creditcard']) };
  if (kind === '1') return { ...f, ...blank(['orgcode', 'orgname', 'orgtype']) };
  return f;
}

/** Title and extension from the client's file name: its last path segment, split at the last full stop. */
export function describeFile(filename: string): { title: string; fileExt: string } {
  // eslint-disable-next-line no-control-regex
  const base = (filename.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  const dot = base.lastIndexOf('.');
  const hasExt = dot > 0 && dot < base.length - 1 && base.length - dot - 1 <= 16;
  const title = (hasExt ? base.slice(0, dot) : base).slice(0, 200);
  return { title: title === '' ? '附件' : title, fileExt: hasExt ? base.slice(dot + 1) : '' };
}

interface Upload {
  file: Received;
  filename: string;
}

type Signed<F> = { ok: false; refusal: Record<string, unknown> } | { ok: true; fields: F; account: Account };

const storedNames = (received: readonly Upload[]) => received.map((r) => r.file.name);

/** The reporting service: seven endpoints, each signed, each scoped to the caller's own filings. */
export const reportingRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { accounts, guide, filings, files, settings, now } = services;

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

  // Replies hold personal data: nothing in between may keep them.
  app.addHook('onSend', async (_request, reply, payload) => {
    void reply.header('Cache-Control', 'no-store');
    return payload;
  });

  /** The caller's account when the signature is sound and the session alive. */
  function caller(f: { userId: string; timeStamp: string; token: string }): Account | undefined {
    const t = now();
    const signed = { userId: f.userId, time: f.timeStamp, token: f.token };
    if (!checkSignature(signed, settings.tokenKey, t, settings.tokenSkewMs)) return undefined;
    return accounts.sessionAccount(f.userId, t, settings.sessionIdleMs);
  }

  /** Reads the fields and the caller, or gives the refusal to answer with. */
  function signedRequest<M extends keyof typeof RULES>(endpoint: M, body: unknown): Signed<Fields<(typeof RULES)[M]>> {
    const checked = readFields(body, RULES[endpoint]);
    if (!checked.ok) {
      // Without a sound signature the sign-in is what failed, whatever else is wrong.
      const signature = readFields(body, SIGNED);
      if (!signature.ok || !caller(signature.fields)) return { ok: false, refusal: LOGIN_TIMEOUT };
      return { ok: false, refusal: refused(checked.message) };
    }
    const account = caller(checked.fields);
    if (!account) return { ok: false, refusal: LOGIN_TIMEOUT };
    return { ok: true, fields: checked.fields, account };
  }

  app.post('/reportingList.do', async (request) => {
    const r = signedRequest('reportingList', request.body);
    if (!r.ok) return r.refusal;
    const page = r.fields.pageNumber === '' ? 1 : idOf(r.fields.pageNumber);
    if (page === null) return refused('页码不正确', { data: '查询失败' });
    const { rows, count } = filings.page(r.account.id, page, PAGE_SIZE);
    return accepted({ data: rows, page_no: page, totalpage: Math.ceil(count / PAGE_SIZE), count });
  });

  app.post('/addReportingInfo.do', async (request) => {
    const r = signedRequest('addReportingInfo', request.body);
    if (!r.ok) return r.refusal;
    const itemId = idOf(r.fields.itemCode);
    const item = itemId === null ? undefined : guide.filingItem(itemId);
    if (!item) return refused('该事项不存在或不能在线办理');
    const t = now();
    const createtime = formatTime(t);
    const { orgcode, orgname, contract, mobile, idnumber, phone, address } = r.fields;
    // The applicant kind is the account's own, not what the request claims.
    const ispersonal = String(r.account.ispersonal);
    const fields = { ispersonal, orgcode, orgname, contract, mobile, idnumber, phone, address };
    const reportingInfoId = filings.create(r.account.id, item, fields, createtime, t);
    return accepted({ msg: '保存成功', reportingInfoId, createtime });
  });

  app.post('/viewReportingInfo.do', async (request) => {
    const r = signedRequest('viewReportingInfo', request.body);
    if (!r.ok) return r.refusal;
    const id = idOf(r.fields.reportingInfoId);
    const data = id === null ? undefined : filings.detail(r.account.id, id);
    if (!data || id === null) return refused(NOT_FOUND);
    return accepted({ data, typelist: filings.types(id), filelist: filings.files(id) });
  });

  app.post('/postReportingInfo.do', async (request) => {
    const r = signedRequest('postReportingInfo', request.body);
    if (!r.ok) return r.refusal;
    const id = idOf(r.fields.reportingInfoId);
    const filing = id === null ? undefined : filings.detail(r.account.id, id);
    if (!filing || id === null) return refused(NOT_FOUND);
    const { userId: _u, timeStamp: _t, token: _k, reportingInfoId: _r, subtime: _s, ...submission } = r.fields;
    const problem = submissionProblem(filing.ispersonal, submission);
    if (problem) return refused(problem);
    const result = filings.submit(r.account.id, id, forKind(filing.ispersonal, submission), now());
    return result.ok ? accepted({ msg: '提交成功' }) : draftRefusal(result);
  });

  app.post('/delReportingInfo.do', async (request) => {
    const r = signedRequest('delReportingInfo', request.body);
    if (!r.ok) return r.refusal;
    const id = idOf(r.fields.reportingInfoId);
    if (id === null) return refused(NOT_FOUND);
    const result = filings.deleteDraft(r.account.id, id);
    if (!result.ok) return draftRefusal(result);
    files.remove(result.value);
    return accepted({ msg: '删除成功' });
  });

  app.post('/delfile.do', async (request) => {
    const r = signedRequest('delfile', request.body);
    if (!r.ok) return r.refusal;
    const id = idOf(r.fields.fileId);
    if (id === null) return refused('附件不存在或无权访问');
    const result = filings.deleteFile(r.account.id, id);
    if (!result.ok) return result.reason === 'missing' ? refused('附件不存在或无权访问') : refused(NOT_DRAFT);
    files.remove([result.value]);
    return accepted({ msg: '删除成功' });
  });

  app.post('/upload.do', async (request) => {
    if (!request.isMultipart()) return refused('上传内容格式有误');
    const received: Upload[] = [];
    let outcome: Record<string, unknown>;
    try {
      outcome = await upload(request, received);
    } catch (err) {
      files.discard(storedNames(received));
      return uploadFailure(err);
    }
    if (outcome.flag !== 'true') files.discard(storedNames(received));
    return outcome;
  });

  const sizeText = (bytes: number) =>
    bytes >= 1024 * 1024 ? `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB` : `${Math.ceil(bytes / 1024)} KB`;

  function uploadFailure(err: unknown) {
    const code = (err as { code?: unknown }).code;
    if (code === 'FST_FILES_LIMIT') return refused(`一次最多上传 ${settings.maxFiles} 个文件`);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return refused('上传内容过多');
    // Trouble with the disk is the server's; anything else raised while reading the parts is a broken body.
    if (err instanceof Error && !('syscall' in err)) return refused('上传内容格式有误');
    throw err;
  }

  /** Reads every part (fields may come before or after the files), then decides. */
  async function upload(request: FastifyRequest, received: Upload[]): Promise<Record<string, unknown>> {
    const body = emptyBody();
    let tooLarge = false;
    let strayFile = false;
    let badField = false;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'multFile') {
          strayFile = true;
          part.file.resume();
          continue;
        }
        const file = await files.receive(part.file);
        received.push({ file, filename: part.filename });
        if (file.truncated) tooLarge = true;
      } else {
        if (part.valueTruncated || typeof part.value !== 'string') badField = true;
        addField(body, part.fieldname, String(part.value));
      }
    }
    if (tooLarge) return refused(`单个文件不能超过 ${sizeText(settings.maxFileBytes)}`);
    if (strayFile || badField) return refused('上传内容格式有误');
    const r = signedRequest('upload', body);
    if (!r.ok) return r.refusal;
    const id = idOf(r.fields.reportingInfoId);
    if (id === null) return refused(NOT_FOUND);
    const target = filings.uploadTarget(r.account.id, id, r.fields.type);
    if (!target.ok) return target.reason === 'bad-type' ? refused('附件类型不正确') : draftRefusal(target);
    if (received.length === 0) return refused('请选择要上传的文件');
    const stored = received.map(({ file, filename }) => ({
      ...describeFile(filename),
      type: r.fields.type,
      storedName: file.name,
      size: file.size,
    }));
    files.commit(storedNames(received));
    const result = filings.addFiles(r.account.id, id, stored, now());
    if (!result.ok) {
      files.remove(storedNames(received));
      return draftRefusal(result);
    }
    return accepted({ msg: '上传成功', fileId: result.value[0] });
  }
};
