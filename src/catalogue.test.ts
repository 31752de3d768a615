import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { screenModules } from '../scripts/prerenderPlugin';
import { CATALOGUE } from './catalogue';

describe('the build finds every lazily loaded screen', () => {
  // A deep link preloads its screen's chunks from a map the build reads off the catalogue files.
  it('maps every screen but the home screen to its module', () => {
    const found = screenModules(resolve(__dirname));
    const lazy = Object.keys(CATALOGUE).filter((name) => name !== 'main');
    expect([...found.keys()].sort()).toEqual(lazy.sort());
    for (const file of found.values()) expect(existsSync(file)).toBe(true);
  });
});
