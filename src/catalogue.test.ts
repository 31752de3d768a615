import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { screenModules } from '../scripts/screenChunks';
import { CATALOGUE } from './catalogue';

describe('the build finds every lazily loaded screen', () => {
  // A deep link preloads its screen's chunks from a map the build reads off the catalogue files.
  it('maps every screen, the home screen too, to its module', () => {
    const found = screenModules(resolve(__dirname));
    expect([...found.keys()].sort()).toEqual(Object.keys(CATALOGUE).sort());
    for (const file of found.values()) expect(existsSync(file)).toBe(true);
  });
});
