// Readers for the reporting service's replies. Every member is read
// defensively: a missing or null member, or one of the wrong JSON type, reads
// as the empty text, never as "undefined" or "null".
import { arrayOf, member, textOf } from '../core/call';
import { codeOf } from '../../protocol/codeTables';
import type { AttachmentFile, AttachmentType, FilingDetail, FilingSummary } from '../../protocol/reporting';

export type { AttachmentFile, AttachmentType, FilingDetail, FilingSummary };

/** Reading and creating calls (list, create, view): only the text "true" is success. */
export function readSucceeded(body: unknown): boolean {
  return member(body, 'flag') === 'true';
}

/** Changing calls (submit, delete, upload, delete file): only the text "false" is failure. */
export function changeSucceeded(body: unknown): boolean {
  return member(body, 'flag') !== 'false';
}

/** The service's `msg` as text, shown as it stands. */
export const replyMessage = (body: unknown): string => textOf(member(body, 'msg'));

const text = (record: unknown, name: string): string => textOf(member(record, name));
const code = (record: unknown, name: string): string => codeOf(member(record, name));

export function filingSummary(v: unknown): FilingSummary {
  return { id: text(v, 'id'), itemName: text(v, 'itemName'), status: code(v, 'status'), createTime: text(v, 'createTime') };
}

const DETAIL_TEXTS = [
  'itemName',
  'orgcode',
  'orgname',
  'customname',
  'creditcard',
  'applyReason',
  'contract',
  'mobile',
  'idNumber',
  'phone',
  'address',
  'createTime',
  'remark',
] as const;
const DETAIL_CODES = ['ispersonal', 'orgtype', 'whos', 'cardtype', 'status'] as const;

export function filingDetail(v: unknown): FilingDetail {
  const out = {} as FilingDetail;
  for (const name of DETAIL_TEXTS) out[name] = text(v, name);
  for (const name of DETAIL_CODES) out[name] = code(v, name);
  return out;
}

export function attachmentType(v: unknown): AttachmentType {
  return { type: text(v, 'type'), typeName: text(v, 'typeName') };
}

export function attachmentFile(v: unknown): AttachmentFile {
  return { id: text(v, 'id'), type: text(v, 'type'), title: text(v, 'title'), fileExt: text(v, 'fileExt') };
}

/** A whole number member (JSON number or decimal digits); anything else is 0. */
export function wholeOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number(v);
  return 0;
}

export interface ListPage {
  rows: FilingSummary[];
  pageNo: number;
  totalPage: number;
}

export function listPage(body: unknown): ListPage {
  return {
    rows: (arrayOf(body, 'data') ?? []).map(filingSummary),
    pageNo: wholeOf(member(body, 'page_no')),
    totalPage: wholeOf(member(body, 'totalpage')),
  };
}

export interface FilingView {
  detail: FilingDetail;
  types: AttachmentType[];
  files: AttachmentFile[];
}

export function filingView(body: unknown): FilingView {
  return {
    detail: filingDetail(member(body, 'data')),
    types: (arrayOf(body, 'typelist') ?? []).map(attachmentType),
    files: (arrayOf(body, 'filelist') ?? []).map(attachmentFile),
  };
}
