/*
 * Feeds licenceEntries four made-up dependencies in one call and compares the whole list, so the
 * order, the dropped nameless package and the empty-string fallbacks are checked together. '@'
 * sorts before letters, which puts the scoped package first.
 */
import { describe, expect, it } from 'vitest';
import { licenceEntries, type FoundDependency } from './licencesPlugin';

/**
 * The spread comes last, so an explicit null in a case replaces the default.
 */
const dep = (over: Partial<FoundDependency>): FoundDependency => ({
  name: 'pkg',
  version: '1.0.0',
  license: 'MIT',
  licenseText: 'MIT text',
  noticeText: null,
  ...over,
});

describe('the licence list', () => {
  it('gives one entry per package, by name, its text followed by its notice', () => {
    expect(
      licenceEntries([
        dep({ name: 'vue', version: '3.5.0' }),
        dep({ name: '@noble/hashes', license: 'MIT', noticeText: 'NOTICE text' }),
        dep({ name: null }),
        dep({ name: 'bare', version: null, license: null, licenseText: null }),
      ]),
    ).toEqual([
      { name: '@noble/hashes', version: '1.0.0', license: 'MIT', text: 'MIT text\n\nNOTICE text' },
      { name: 'bare', version: '', license: '', text: '' },
      { name: 'vue', version: '3.5.0', license: 'MIT', text: 'MIT text' },
    ]);
  });
});
