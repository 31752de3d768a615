// The lint rule that keeps values from replies and stores out of markup sinks:
// each fixture must be flagged where it would read a value as markup.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves all the fixtures, with the project's own configuration found from the
 * working directory.
 */
const eslint = new ESLint({ cwd: process.cwd() });

async function problems(code: string, file: string): Promise<string[]> {
  // The text is linted as if it lay at this path; no such file has to exist. The path decides
  // which rules apply, and its ending whether the text is read as a Vue component or plain
  // TypeScript.
  const [result] = await eslint.lintText(code, { filePath: process.cwd() + '/src/core/' + file });
  // A message without a rule, such as a parse error, is kept as its text, so a broken fixture
  // shows up in the failed comparison.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

/**
 * Declares `s`, so that a template can bind it.
 */
const vue = (template: string): string => `<script setup lang="ts">\nconst s = 'x';\n</script>\n\n<template>${template}</template>\n`;

// The first lint loads every plugin and resolver of the config; under a full run that takes a while.
describe('the markup-sink lint rule in src/', { timeout: 30_000 }, () => {
  it.each([
    ['v-html', vue('<p v-html="s"></p>'), 'Probe.vue', 'vue/no-v-html'],
    [
      'assigning innerHTML',
      'export function f(el: HTMLElement, s: string): void {\n  el.innerHTML = s;\n}\n',
      'probe.ts',
      'no-restricted-properties',
    ],
    [
      'insertAdjacentHTML',
      "export function f(el: HTMLElement, s: string): void {\n  el.insertAdjacentHTML('beforeend', s);\n}\n",
      'probe.ts',
      'no-restricted-properties',
    ],
    [
      'innerHTML as a render prop',
      "import { h } from 'vue';\n\nexport const f = (s: string) => h('p', { innerHTML: s });\n",
      'probe.ts',
      'no-restricted-syntax',
    ],
    [
      'allowHtml on a dialog',
      'export const f = (message: string) => ({ message, allowHtml: true });\n',
      'probe.ts',
      'no-restricted-syntax',
    ],
    [
      'a quoted allowHtml key',
      "export const f = (message: string) => ({ message, 'allowHtml': true });\n",
      'probe.ts',
      'no-restricted-syntax',
    ],
    ['innerHTML bound in a template', vue('<p :innerHTML="s"></p>'), 'Probe.vue', 'vue/no-restricted-v-bind'],
    ['allow-html bound in a template', vue('<p :allow-html="true">{{ s }}</p>'), 'Probe.vue', 'vue/no-restricted-v-bind'],
    ['a static allow-html attribute', vue('<p allow-html>{{ s }}</p>'), 'Probe.vue', 'vue/no-restricted-static-attribute'],
  ])('flags %s', async (_what, code, file, rule) => {
    // Other rules may report on the fixture as well; only the named one is required.
    expect(await problems(code, file)).toContain(rule);
  });

  // The counterpart to the refusals: the list must be empty, so these fixtures have to satisfy all
  // the rules in force for their paths, not just the markup ones.
  it('passes a value shown as text', async () => {
    expect(await problems(vue('<p>{{ s }}</p>'), 'Probe.vue')).toEqual([]);
    expect(await problems('export function f(el: HTMLElement, s: string): void {\n  el.textContent = s;\n}\n', 'probe.ts')).toEqual([]);
  });
});
