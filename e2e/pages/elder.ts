// Elder mode in the browser: turning it on for a page, and the audits that
// hold only there (larger targets and text, 7:1 contrast, a still banner).
import type { BrowserContext, Page } from 'playwright-core';
import { decidedAxe, SCOPE_SELECTOR, type Scope } from './a11y';

export const ELDER_MODE_KEY = 'app.elderMode';
export const ELDER_TARGET = 60;
export const ELDER_TEXT = 24;

/** Every page of the context starts in elder mode, as after a tap on the switch in an earlier run. */
export async function elderContext(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => localStorage.setItem(key, 'on'), ELDER_MODE_KEY);
}

/** Text contrast below 7:1, as axe's enhanced rule measures it (where no bar covers the text). */
export async function enhancedContrast(page: Page): Promise<string[]> {
  const results = await decidedAxe(page, (b) => b.withRules(['color-contrast-enhanced']));
  return [
    ...results.violations.map((v) => `${v.id} ${v.target}: ${v.summary}`),
    // Undecided ones by target only, so that reviewed ones can be matched.
    ...results.incomplete.map((v) => `${v.id} ${v.target}`),
  ];
}

/**
 * Text on an opaque field of its own where axe cannot decide (the banner words behind the
 * slider's transform, the bottom bar over content scrolled under it): below 7:1, computed here.
 */
export async function opaqueFieldContrast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgb = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const lum = ([r, g, b]: number[]): number => {
      const ch = (v: number): number => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * ch(r!) + 0.7152 * ch(g!) + 0.0722 * ch(b!);
    };
    const out: string[] = [];
    for (const words of document.querySelectorAll<HTMLElement>('.home-slide__words, .bottom-bar__entry')) {
      const field = getComputedStyle(words);
      if (!/^rgb\(/.test(field.backgroundColor)) out.push(`${words.className} without an opaque field: ${field.backgroundColor}`);
      for (const el of words.classList.contains('bottom-bar__entry') ? [words] : words.children) {
        const [a, b] = [lum(rgb(getComputedStyle(el).color)), lum(rgb(field.backgroundColor))];
        const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        if (ratio < 7) out.push(`banner "${el.textContent}" ${ratio.toFixed(2)}:1`);
      }
    }
    return out;
  });
}

/**
 * Tap targets under 60 × 60, text under 24 px and lines closer than 1.5 of
 * their text, in scope.
 */
export async function elderSizes(page: Page, scope: Scope): Promise<string[]> {
  return page.evaluate(
    ({ root, target, text }) => {
      const out: string[] = [];
      const scopeEl = document.querySelector(root);
      if (!scopeEl) return [`no ${root}`];
      const describe = (el: Element): string =>
        (el.id ? '#' + el.id : el.tagName.toLowerCase() + (el.classList.length ? '.' + [...el.classList].join('.') : '')) +
        ` "${(el.textContent ?? '').trim().slice(0, 16)}"`;
      const targets = scopeEl.querySelectorAll<HTMLElement>(
        'button, a[href], select, textarea, input:not([type="hidden"]), [role="button"], [role="link"], [role="switch"], [tabindex]:not([tabindex="-1"])',
      );
      for (const el of targets) {
        if (el.closest('[aria-hidden="true"]') || el.getAttribute('tabindex') === '-1') continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        if (r.width < target - 0.5 || r.height < target - 0.5)
          out.push(`target ${describe(el)} ${r.width.toFixed(1)}×${r.height.toFixed(1)}`);
      }
      for (const el of scopeEl.querySelectorAll('*')) {
        const own = [...el.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && (c.textContent ?? '').trim() !== '');
        const field = el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;
        if ((!own && !field) || el.closest('.sr-only')) continue;
        const s = getComputedStyle(el);
        if (s.display === 'none' || s.visibility === 'hidden') continue;
        const size = parseFloat(s.fontSize);
        if (size < text - 0.5) out.push(`text ${describe(el)} ${size}px`);
        const line = s.lineHeight === 'normal' ? NaN : parseFloat(s.lineHeight);
        // A select's options are drawn by the phone's own picker.
        if (own && !(el instanceof HTMLOptionElement) && !(line >= 1.5 * size - 0.5))
          out.push(`line height ${describe(el)} ${s.lineHeight} for ${size}px`);
      }
      return out;
    },
    { root: SCOPE_SELECTOR[scope], target: ELDER_TARGET, text: ELDER_TEXT },
  );
}

/** The index of the banner slide in view, from where its track has moved. */
export async function bannerPosition(page: Page): Promise<number> {
  return page.evaluate(() => {
    const track = document.querySelector<HTMLElement>('.home-slider .van-swipe__track');
    const width = document.querySelector<HTMLElement>('.home-slider')?.getBoundingClientRect().width ?? 1;
    const shift = new DOMMatrixReadOnly(track ? getComputedStyle(track).transform : 'none').m41;
    return Math.round(-shift / width) || 0;
  });
}
