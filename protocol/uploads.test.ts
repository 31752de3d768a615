/*
 * Compares the whole sentence acceptedText builds, separators and spaces included, for several
 * extension lists and size limits.
 */
import { describe, expect, it } from 'vitest';
import { acceptedText } from './uploads';

describe('what an attachment section says it takes', () => {
  // Undefined takes the parameter defaults; zip belongs to no named kind, so it adds 等.
  it.each<[string, readonly string[] | undefined, number | undefined, string]>([
    ['the service’s own limits', undefined, undefined, '支持 PDF、JPG、PNG、Word、Excel 等，单个文件不超过 20 MB'],
    ['kinds all named', ['pdf', 'jpeg', 'docx'], 5 * 1024 * 1024, '支持 PDF、JPG、Word，单个文件不超过 5 MB'],
    ['a size below a megabyte', ['png', 'zip'], 512 * 1024, '支持 PNG 等，单个文件不超过 512 KB'],
  ])('%s', (_case, types, bytes, text) => {
    expect(acceptedText(types, bytes)).toBe(text);
  });
});
