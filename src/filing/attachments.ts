import { member, textOf } from '../core/call';
import type { AttachmentFile, AttachmentType } from './replies';

export interface FileLine {
  /** The stored file's id, sent as `fileId` to delete it. */
  id: string;
  name: string;
  /** Local key only: two lines may carry the same id. */
  key: number;
}

export interface Section {
  /** The attachment type code, sent as `type` with an upload. */
  code: string;
  label: string;
  files: FileLine[];
}

let nextKey = 0;
export function fileLine(id: string, name: string): FileLine {
  nextKey += 1;
  return { id, name, key: nextKey };
}

/** The session's material text read as JSON; `null` when it is not valid JSON (absent included). */
export function parseMaterial(text: string | undefined): { list: unknown } | null {
  if (text === undefined) return null;
  try {
    return { list: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

const isRecord = (v: unknown): boolean => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * A new draft's sections, one per material entry. A list that is not an array
 * gives none, and entries that are not objects are passed over.
 */
export function sectionsFromMaterial(list: unknown): Section[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((m) => ({ code: textOf(member(m, 'materialid')), label: textOf(member(m, 'materialname')), files: [] }));
}

/** An existing filing's sections, each with its stored files in list order; strays are not shown. */
export function sectionsFromTypes(types: readonly AttachmentType[], files: readonly AttachmentFile[]): Section[] {
  return types.map((t) => ({
    code: t.type,
    label: t.typeName,
    files: files.filter((f) => f.type === t.type).map((f) => fileLine(f.id, f.title + '.' + f.fileExt)),
  }));
}

/** The name shown for an upload: the picker's reported path after its last backslash. */
export function pickedName(reportedPath: string): string {
  return reportedPath.slice(reportedPath.lastIndexOf('\\') + 1);
}

const MB = 1024 * 1024;
const sizeText = (bytes: number): string => (bytes < MB ? `${Math.ceil(bytes / 1024)} KB` : `${(bytes / MB).toFixed(1)} MB`);

function durationText(ms: number): string {
  const secs = Math.max(1, Math.ceil(ms / 1000));
  return secs < 60 ? `${secs} 秒` : `${Math.floor(secs / 60)} 分 ${secs % 60} 秒`;
}

/** What an upload under way shows: bytes sent of all, and the time left at the rate so far. */
export function uploadStatus(loaded: number, total: number, elapsedMs: number): { sent: string; left: string } {
  if (total <= 0) return { sent: '正在准备文件…', left: '' };
  const sent = `已发送 ${sizeText(loaded)} / ${sizeText(total)}`;
  if (loaded >= total) return { sent, left: '等待服务器确认…' };
  // Too early to tell a rate from a first burst into the send buffer.
  if (loaded <= 0 || elapsedMs < 1000) return { sent, left: '正在估算剩余时间…' };
  return { sent, left: '剩余约 ' + durationText(((total - loaded) * elapsedMs) / loaded) };
}
