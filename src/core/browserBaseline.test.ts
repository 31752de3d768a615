// The lint that keeps shipped code within the phones' browsers: later built-ins are refused.
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The fixtures are kept out of the normal lint run; here they are linted on purpose.
const eslint = new ESLint({ cwd: process.cwd(), ignore: false });
const fixture = (name: string): string => 'test/fixtures/laterBuiltins/' + name;

/** "line rule" for each rule named on a line marked `// refused: rule…`. */
function marked(file: string): string[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .flatMap((text, i) => (/\/\/ refused: (.+)$/.exec(text)?.[1]?.split(' ') ?? []).map((rule) => `${i + 1} ${rule}`));
}

async function reported(file: string): Promise<string[]> {
  const [result] = await eslint.lintFiles([file]);
  return (result?.messages ?? []).map((m) => `${m.line} ${m.ruleId ?? m.message}`);
}

// The first lint loads every plugin and resolver of the config; under a full run that takes a while.
describe('the browser-baseline lint', { timeout: 30_000 }, () => {
  it.each(['refused.ts', 'Refused.vue'])('refuses each later built-in in %s, on its line', async (name) => {
    const expected = marked(fixture(name));
    expect(expected.length).toBeGreaterThan(0);
    expect((await reported(fixture(name))).sort()).toEqual(expected.sort());
  });

  it('passes what the baseline has and same-named methods of other objects', async () => {
    expect(await reported(fixture('allowed.ts'))).toEqual([]);
  });
});
