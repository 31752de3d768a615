// Headers of an attachment handed to the staff: always a download, of the
// type its allowed extension names, never kept and never read as a page.

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  heic: 'image/heic',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  wps: 'application/vnd.ms-works',
  ofd: 'application/ofd',
  txt: 'text/plain; charset=utf-8',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
};

/** The stored type of an extension on the allow-list; anything else is plain bytes. */
export function downloadType(fileExt: string, allowed: readonly string[]): string {
  const ext = fileExt.toLowerCase();
  return (allowed.includes(ext) && TYPES[ext]) || 'application/octet-stream';
}

/** `attachment` with an ASCII name for old clients and the real one in UTF-8 (RFC 6266). */
export function attachmentDisposition(title: string, fileExt: string): string {
  const name = fileExt === '' ? title : `${title}.${fileExt}`;
  const ascii = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function downloadHeaders(title: string, fileExt: string, size: number, allowed: readonly string[]): Record<string, string> {
  return {
    'Content-Type': downloadType(fileExt, allowed),
    'Content-Disposition': attachmentDisposition(title, fileExt),
    'Content-Length': String(size),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    // Opened by hand as a page all the same, it runs nothing.
    'Content-Security-Policy': "default-src 'none'; sandbox",
  };
}
