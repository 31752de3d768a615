// What an attachment upload may be: the file kinds the reference service takes
// and the size of one file. The service's settings default to these, and the
// app says them before a file is chosen.

/** File extensions an upload may carry, lower case. */
export const UPLOAD_TYPES = [
  'pdf',
  'jpg',
  'jpeg',
  'png',
  'gif',
  'bmp',
  'webp',
  'heic',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'wps',
  'ofd',
  'txt',
  'zip',
  'rar',
] as const;

/** The largest single file, in bytes. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

// The kinds a citizen knows by name, in the order they are named; the rest go under "等".
const NAMED_KINDS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['PDF', ['pdf']],
  ['JPG', ['jpg', 'jpeg']],
  ['PNG', ['png']],
  ['Word', ['doc', 'docx']],
  ['Excel', ['xls', 'xlsx']],
];

const MB = 1024 * 1024;
const sizeText = (bytes: number): string => (bytes >= MB ? `${Math.round((bytes / MB) * 10) / 10} MB` : `${Math.ceil(bytes / 1024)} KB`);

/** What a section says it takes: "支持 PDF、JPG、PNG、Word、Excel 等，单个文件不超过 20 MB". */
export function acceptedText(types: readonly string[] = UPLOAD_TYPES, maxBytes: number = MAX_FILE_BYTES): string {
  const named = NAMED_KINDS.filter(([, exts]) => exts.some((e) => types.includes(e)));
  const covered = new Set(named.flatMap(([, exts]) => exts));
  const more = types.some((t) => !covered.has(t));
  const kinds = named.map(([name]) => name).join('、') + (more ? ' 等' : '');
  return `支持 ${kinds}，单个文件不超过 ${sizeText(maxBytes)}`;
}
