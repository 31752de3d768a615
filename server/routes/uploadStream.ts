// Reading an upload: the signed fields come first, and nothing is written
// before they have been checked; each file is held to its allowed type and
// to a cap on the bytes all unfinished uploads hold on disk.
import type { FastifyRequest } from 'fastify';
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
const MALFORMED = '上传内容格式有误';

/** Bytes held in partial files by every upload in flight, against one cap. */
export class PartialBytes {
  private held = 0;
  constructor(private readonly cap: number) {}

  get full(): boolean {
    return this.held >= this.cap;
  }

  take(n: number): boolean {
    if (this.held + n > this.cap) return false;
    this.held += n;
    return true;
  }

  release(n: number): void {
    this.held = Math.max(0, this.held - n);
  }
}

/**
 * Passes a file on only once its first bytes fit its extension, and only
 * while the cap allows; past either it swallows the rest, so the part is
 * still read to its end and the request can be answered.
 */
class FileGuard extends Transform {
  private head: Buffer[] = [];
  private headBytes = 0;
  private decided = false;
  refusal: string | null = null;
  written = 0;

  constructor(
    private readonly fileExt: string,
    private readonly bytes: PartialBytes,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.refusal !== null) return done();
    if (this.decided) return done(null, this.pass(chunk));
    this.head.push(chunk);
    this.headBytes += chunk.length;
    if (this.headBytes < SNIFF_BYTES) return done();
    done(null, this.decide());
  }

  override _flush(done: TransformCallback): void {
    done(null, this.decided || this.refusal !== null ? undefined : this.decide());
  }

  private decide(): Buffer | undefined {
    this.decided = true;
    const head = Buffer.concat(this.head);
    this.head = [];
    if (!contentFits(this.fileExt, head)) {
      this.refusal = CONTENT_MISMATCH;
      return undefined;
    }
    return this.pass(head);
  }

  private pass(chunk: Buffer): Buffer | undefined {
    if (!this.bytes.take(chunk.length)) {
      this.refusal = SERVER_BUSY;
      return undefined;
    }
    this.written += chunk.length;
    return chunk;
  }
}

export interface ReceivedFile {
  file: Received;
  filename: string;
}

/** What the fields allow: where the files go, or the refusal to answer with. */
export type Admission<T> = { ok: true; target: T } | { ok: false; refusal: Reply };

/** What one upload has written so far, for the caller to commit or discard and give back to the cap. */
export interface UploadState {
  received: ReceivedFile[];
  /** Bytes counted against the cap. */
  taken: number;
}

type Limits = Pick<ServerSettings, 'maxFileBytes' | 'uploadTypes'>;

/**
 * Reads every part. The fields before the first file are checked by `admit`
 * when that file arrives (or at the end when none does); a refused upload
 * is drained without writing a byte.
 */
export async function readUpload<T>(
  request: FastifyRequest,
  files: FileStore,
  bytes: PartialBytes,
  limits: Limits,
  state: UploadState,
  admit: (body: FormBody) => Admission<T>,
): Promise<Admission<T>> {
  const body = emptyBody();
  let admission: Admission<T> | undefined;
  let malformed = false;
  let tooLarge = false;
  let fileRefusal: string | null = null;

  for await (const part of request.parts()) {
    if (part.type === 'field') {
      // The fields are checked when the first file arrives; one after it comes too late.
      if (admission !== undefined || part.valueTruncated || typeof part.value !== 'string') malformed = true;
      addField(body, part.fieldname, String(part.value));
      continue;
    }
    if (part.fieldname !== UPLOAD_FILE_FIELD) {
      malformed = true;
      part.file.resume();
      continue;
    }
    admission ??= malformed ? { ok: false, refusal: refused(MALFORMED) } : admit(body);
    if (!admission.ok || fileRefusal !== null || tooLarge) {
      part.file.resume();
      continue;
    }
    const { fileExt } = describeFile(part.filename);
    if (!typeAllowed(limits.uploadTypes, fileExt)) fileRefusal = UNSUPPORTED_TYPE;
    else if (bytes.full) fileRefusal = SERVER_BUSY;
    if (fileRefusal !== null) {
      part.file.resume();
      continue;
    }
    // A body cut short can close the part before it is read; a pipeline on it would never settle.
    if (part.file.destroyed) throw new Error('upload part closed before it was read');
    const guard = new FileGuard(fileExt, bytes);
    try {
      const [file] = await Promise.all([files.receive(guard), pipeline(part.file, guard)]);
      state.received.push({ file: { ...file, truncated: part.file.truncated }, filename: part.filename });
      if (part.file.truncated) tooLarge = true;
    } finally {
      state.taken += guard.written;
    }
    fileRefusal = guard.refusal;
  }

  admission ??= malformed ? { ok: false, refusal: refused(MALFORMED) } : admit(body);
  if (!admission.ok) return admission;
  if (tooLarge) return { ok: false, refusal: refused(`单个文件不能超过 ${sizeText(limits.maxFileBytes)}`) };
  if (fileRefusal !== null) return { ok: false, refusal: refused(fileRefusal) };
  if (malformed) return { ok: false, refusal: refused(MALFORMED) };
  return admission;
}

export const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB` : `${Math.ceil(bytes / 1024)} KB`;
