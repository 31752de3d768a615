// What the reporting service checks beyond the field bounds: the app's own
// submission checks made again, and what an uploaded file may be.
import { checkSubmission } from '../../protocol/submission.js';
import type { Submission } from '../repositories/filings.js';

/**
 * The checks the app makes before it submits, made again here: the service
 * keeps only complete filings. Gives the first problem, or null.
 */
export function submissionProblem(kind: string, f: Submission): string | null {
  const checked = checkSubmission(kind, f);
  return checked.ok ? null : checked.message;
}

/** The first problem, or the values kept: the other kind's fields empty, the names trimmed as the app sends them. */
export function submittedValues(kind: string, f: Submission) {
  return checkSubmission(kind, f);
}

// Characters that reorder the text around them: a name could show another extension than it has.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f]/g;

/** Title and extension from the client's file name: its last path segment, split at the last full stop. */
export function describeFile(filename: string): { title: string; fileExt: string } {
  const base = (filename.split(/[/\\]/).pop() ?? '').replace(CONTROLS, '').replace(BIDI_CONTROLS, '').trim();
  const dot = base.lastIndexOf('.');
  const hasExt = dot > 0 && dot < base.length - 1 && base.length - dot - 1 <= 16;
  const title = (hasExt ? base.slice(0, dot) : base).slice(0, 200);
  return { title: title === '' ? '附件' : title, fileExt: hasExt ? base.slice(dot + 1) : '' };
}

const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const ZIP = [0x50, 0x4b, 0x03, 0x04];
const EMPTY_ZIP = [0x50, 0x4b, 0x05, 0x06];
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

const startsWith = (head: Buffer, bytes: readonly number[], at = 0) =>
  head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b);
const ascii = (head: Buffer, from: number, to: number) => head.subarray(from, to).toString('latin1');

/** The first bytes each allowed kind of file starts with. */
const SIGNATURES: Record<string, (head: Buffer) => boolean> = {
  pdf: (h) => ascii(h, 0, 5) === '%PDF-',
  jpg: (h) => startsWith(h, [0xff, 0xd8, 0xff]),
  jpeg: (h) => startsWith(h, [0xff, 0xd8, 0xff]),
  png: (h) => startsWith(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  gif: (h) => ['GIF87a', 'GIF89a'].includes(ascii(h, 0, 6)),
  bmp: (h) => ascii(h, 0, 2) === 'BM',
  webp: (h) => ascii(h, 0, 4) === 'RIFF' && ascii(h, 8, 12) === 'WEBP',
  heic: (h) => ascii(h, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(h, 8, 12)),
  doc: (h) => startsWith(h, OLE),
  xls: (h) => startsWith(h, OLE),
  // Older office suites write the OLE container, newer ones a zip.
  wps: (h) => startsWith(h, OLE) || startsWith(h, ZIP),
  docx: (h) => startsWith(h, ZIP),
  xlsx: (h) => startsWith(h, ZIP),
  ofd: (h) => startsWith(h, ZIP),
  zip: (h) => startsWith(h, ZIP) || startsWith(h, EMPTY_ZIP),
  rar: (h) => ascii(h, 0, 6) === 'Rar!\x1a\x07',
  // Plain text has no signature; a NUL byte means it is something else.
  txt: (h) => !h.includes(0),
};

export const KNOWN_FILE_TYPES = Object.keys(SIGNATURES);

/** How many first bytes are read before a file's kind is decided. */
export const SNIFF_BYTES = 512;

/** Whether an extension is on the allow-list (compared without case). */
export function typeAllowed(allowed: readonly string[], fileExt: string): boolean {
  const ext = fileExt.toLowerCase();
  return ext in SIGNATURES && allowed.includes(ext);
}

/** Whether the first bytes of a file (all of it when shorter) fit its extension. */
export function contentFits(fileExt: string, head: Buffer): boolean {
  return SIGNATURES[fileExt.toLowerCase()]?.(head) ?? false;
}
