// The browser tests draw all text with one font that npm brings, whatever
// fonts the machine has: Chromium is given a fontconfig file naming only it,
// so text is measured the same on every machine. The app keeps its font stack.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const TEST_FONT = 'Noto Sans S Chinese';
const FILES = ['NotoSansHans-Regular.otf', 'NotoSansHans-Bold.otf'];

const xml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Writes into `dir` a fontconfig file that knows the test font alone; gives its path (for FONTCONFIG_FILE). */
export function writeTestFontConfig(dir: string): string {
  const from = join(dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')), '..', 'fonts');
  const fonts = join(dir, 'fonts');
  mkdirSync(fonts, { recursive: true });
  for (const f of FILES) symlinkSync(join(from, f), join(fonts, f));
  // Generic names lead to it too, and glyphs are drawn alike everywhere.
  const aliases = ['sans-serif', 'serif', 'monospace', 'system-ui']
    .map((g) => `  <alias binding="same"><family>${g}</family><prefer><family>${TEST_FONT}</family></prefer></alias>`)
    .join('\n');
  const file = join(dir, 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <dir>${xml(fonts)}</dir>
  <cachedir>${xml(join(dir, 'cache'))}</cachedir>
${aliases}
  <match target="font">
    <edit name="antialias" mode="assign"><bool>true</bool></edit>
    <edit name="hinting" mode="assign"><bool>true</bool></edit>
    <edit name="hintstyle" mode="assign"><const>hintslight</const></edit>
    <edit name="rgba" mode="assign"><const>none</const></edit>
  </match>
</fontconfig>
`,
  );
  return file;
}
