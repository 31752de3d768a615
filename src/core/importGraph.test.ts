// The lint rules over the import graph: core/ takes nothing from above it, and no module reaches itself.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The cycle fixture is kept out of the normal lint run; here it is linted on purpose.
const eslint = new ESLint({ cwd: process.cwd(), ignore: false });

async function problems(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: process.cwd() + '/' + file });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

// The first lint loads every plugin and resolver of the config; under a full run that takes a while.
describe('the import-graph lint rules', { timeout: 30_000 }, () => {
  it.each([
    [
      'a core module importing a subsystem',
      "import { CATALOGUE } from '../catalogue';\n\nexport const c = CATALOGUE;\n",
      'src/core/probe.ts',
    ],
    [
      'a core module importing a screen',
      "import MainScreen from '../home/MainScreen.vue';\n\nexport const c = MainScreen;\n",
      'src/core/probe.ts',
    ],
    [
      'a core component importing the center facts',
      '<script setup lang="ts">\nimport { CenterInfo } from \'../resources/centerInfo\';\n</script>\n\n<template><p>{{ CenterInfo.address }}</p></template>\n',
      'src/core/Probe.vue',
    ],
  ])('refuses %s', async (_what, code, file) => {
    expect(await problems(code, file)).toContain('import-x/no-restricted-paths');
  });

  it('lets core import core modules and packages, and subsystems import core', async () => {
    const fromCore = "import { ref } from 'vue';\nimport { current } from './navigator';\n\nexport const c = [ref(1), current];\n";
    expect(await problems(fromCore, 'src/core/probe.ts')).toEqual([]);
    const fromAbove = "import { current } from '../core/navigator';\n\nexport const c = current;\n";
    expect(await problems(fromAbove, 'src/home/probe.ts')).toEqual([]);
  });

  it('refuses an import cycle', async () => {
    const [result] = await eslint.lintFiles(['test/fixtures/importCycle/first.ts']);
    expect(result?.messages.map((m) => m.ruleId)).toContain('import-x/no-cycle');
  });
});
