// Reading an upload: the signed fields come first, and nothing is written
// before they have been checked; each file is held to its allowed type, to the
// upload's share of the unfinished-bytes cap and to the filing's and account's quotas.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { UPLOAD_FILE_FIELD } from '../../protocol/reporting.js';
import type { ServerSettings } from '../config.js';
import { addField, emptyBody, type FormBody } from '../http/forms.js';
import type { FileStore, Received } from '../repositories/fileStore.js';
import { contentFits, describeFile, SNIFF_BYTES, typeAllowed } from './reportingChecks.js';

export type Reply = Record<string, unknown>;
const refused = (msg: string): Reply => ({ flag: 'false', msg });

export const UNSUPPORTED_TYPE = '不支持的文件类型';
export const CONTENT_MISMATCH = '文件内容与文件类型不符';
export const SERVER_BUSY = '服务器繁忙，请稍后再上传';
export const UPLOAD_IN_FLIGHT = '已有附件正在上传，请等它完成后再上传';
export const OVER_QUOTA = '附件总大小超出限制';
export const TOO_MANY_ATTACHMENTS = '附件数量超出限制';
const MALFORMED = '上传内容格式有误';

/** What one call may still write: its share of the cap, and what the quotas leave. */
export interface UploadBudget {
  shareBytes: number;
  quotaBytes: number;
  /** Files the filing may still take. */
  files: number;
}

/** A file refused while it streams in: its reading stops there. */
class FileRefused extends Error {}

/**
 * Passes a file on only once its first bytes fit its extension, and only
 * while the budget lasts; past either it fails, which stops the file there.
 */
class FileGuard extends Transform {
  private head: Buffer[] = [];
  private headBytes = 0;
  private decided = false;

  constructor(
    private readonly fileExt: string,
    private readonly budget: UploadBudget,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.decided) return this.pass(chunk, done);
    this.head.push(chunk);
    this.headBytes += chunk.length;
    if (this.headBytes < SNIFF_BYTES) return done();
    this.decide(done);
  }

  override _flush(done: TransformCallback): void {
    if (this.decided) return done();
    this.decide(done);
  }

  private decide(done: TransformCallback): void {
    this.decided = true;
    const head = Buffer.concat(this.head);
    this.head = [];
    if (!contentFits(this.fileExt, head)) return done(new FileRefused(CONTENT_MISMATCH));
    this.pass(head, done);
  }

  private pass(chunk: Buffer, done: TransformCallback): void {
    // Refused at the first byte past the quota (or the share), never after it was written.
    if (chunk.length > this.budget.quotaBytes) return done(new FileRefused(OVER_QUOTA));
    if (chunk.length > this.budget.shareBytes) return done(new FileRefused(SERVER_BUSY));
    this.budget.quotaBytes -= chunk.length;
    this.budget.shareBytes -= chunk.length;
    done(null, chunk);
  }
}

export interface ReceivedFile {
  file: Received;
  filename: string;
}

/** What the fields allow: where the files go and what they may take, or the refusal to answer with. */
export type Admission<T> = { ok: true; target: T; budget: UploadBudget } | { ok: false; refusal: Reply };

/** What one upload has written so far, for the caller to commit or discard. */
export interface UploadState {
  received: ReceivedFile[];
}

type Limits = Pick<ServerSettings, 'maxFileBytes' | 'uploadTypes'>;

/**
 * Reads the parts. The fields before the first file are checked by `admit`
 * when that file arrives (or at the end when none does). Reading stops at the
 * first refusal; what is left of the body is for `readNoMore`.
 */
export async function readUpload<T>(
  request: FastifyRequest,
  files: FileStore,
  limits: Limits,
  state: UploadState,
  admit: (body: FormBody) => Admission<T>,
): Promise<Admission<T>> {
  const body = emptyBody();
  let admission: Admission<T> | undefined;
  let malformed = false;
  const refuse = (msg: string): Admission<T> => ({ ok: false, refusal: refused(msg) });

  for await (const part of request.parts()) {
    if (part.type === 'field') {
      // The fields are checked when the first file arrives; one after it comes too late.
      if (admission !== undefined || part.valueTruncated || typeof part.value !== 'string') malformed = true;
      if (admission !== undefined) return refuse(MALFORMED);
      addField(body, part.fieldname, String(part.value));
      continue;
    }
    if (part.fieldname !== UPLOAD_FILE_FIELD) return refuse(MALFORMED);
    admission ??= malformed ? refuse(MALFORMED) : admit(body);
    if (!admission.ok) return admission;
    const { fileExt } = describeFile(part.filename);
    if (!typeAllowed(limits.uploadTypes, fileExt)) return refuse(UNSUPPORTED_TYPE);
    if (state.received.length >= admission.budget.files) return refuse(TOO_MANY_ATTACHMENTS);
    // A body cut short can close the part before it is read; a pipeline on it would never settle.
    if (part.file.destroyed) throw new Error('upload part closed before it was read');
    const guard = new FileGuard(fileExt, admission.budget);
    const [stored, piped] = await Promise.allSettled([files.receive(guard), pipeline(part.file, guard)]);
    if (stored.status === 'fulfilled') {
      state.received.push({ file: { ...stored.value, truncated: part.file.truncated }, filename: part.filename });
    }
    const failure = piped.status === 'rejected' ? piped.reason : stored.status === 'rejected' ? stored.reason : undefined;
    if (failure instanceof FileRefused) return refuse(failure.message);
    if (failure !== undefined) throw failure;
    if (part.file.truncated) return refuse(`单个文件不能超过 ${sizeText(limits.maxFileBytes)}`);
  }

  admission ??= malformed ? refuse(MALFORMED) : admit(body);
  if (!admission.ok) return admission;
  if (malformed) return refuse(MALFORMED);
  return admission;
}

/**
 * After a refusal: the rest of the body is read and dropped up to `limit`
 * bytes, then the connection is closed once the answer has gone out, so a
 * refused upload of gigabytes is not read to its end. A small rest is read,
 * and the connection stays open for the next request.
 */
export function readNoMore(request: FastifyRequest, reply: FastifyReply, limit: number): void {
  const raw = request.raw;
  if (raw.complete || raw.readableEnded || raw.destroyed) return;
  raw.unpipe();
  const socket = raw.socket as (typeof raw.socket & { setTimeout?: unknown }) | undefined;
  // Injected requests have no real socket: their body is in memory already.
  const real = socket !== undefined && typeof socket.setTimeout === 'function';
  let left = limit;
  const onData = (chunk: Buffer) => {
    left -= chunk.length;
    if (left >= 0 || !real) return;
    raw.off('data', onData);
    raw.pause();
    if (reply.raw.writableFinished) socket.destroy();
    else reply.raw.once('finish', () => socket.destroy());
  };
  raw.on('data', onData);
  raw.resume();
}

export const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB` : `${Math.ceil(bytes / 1024)} KB`;
