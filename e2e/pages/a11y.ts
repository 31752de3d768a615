// Accessibility audits run in the page: axe, tap-target sizes, reflow and
// clipping, text scaling and field labels. Each gives a list of findings,
// empty when the state passes, written so that a failure reads on its own.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

/** One node of an axe result. */
export interface AxeItem {
  id: string;
  impact: string;
  /** Its selector (selectors into frames joined by spaces). */
  target: string;
  /** In a frame or a shadow root: `target` is then no selector of the page. */
  nested: boolean;
  summary: string;
}

/** Rules whose undecided items are measured again where nothing covers them. */
const RECHECKED_RULES = new Set(['color-contrast', 'color-contrast-enhanced', 'target-size']);

/** What lies over an element now: nothing, only what can be moved or looked through, or something else. */
interface Cover {
  state: 'none' | 'movable' | 'other';
  /** The scroll position where no bar lies over it; null when no bar does now. */
  clearAt: number | null;
}

/**
 * What lies over the element: the header or the bottom bar (content scrolled
 * beneath them), which a scroll moves off it; with `seeThrough`, a box that
 * draws nothing there (a link's tap area reaching over the line above, say),
 * hidden for the measurement with `hide`; or anything else, which leaves the
 * item undecided.
 */
async function coverOf(page: Page, selector: string, how: { seeThrough: boolean; hide: boolean }): Promise<Cover> {
  return page.evaluate(
    ({ sel, how }) => {
      const el = document.querySelector(sel);
      const other = { state: 'other' as const, clearAt: null };
      if (!el) return other;
      const vh = innerHeight;
      const barOf = (n: Element): Element | null => {
        for (let a: Element | null = n; a; a = a.parentElement) {
          const p = getComputedStyle(a).position;
          const h = a.getBoundingClientRect().height;
          // A full-screen layer is no bar.
          if ((p === 'fixed' || p === 'sticky') && h > 0 && h < vh / 2) return a;
        }
        return null;
      };
      const rects = [...el.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      const meets = (q: DOMRect): boolean =>
        rects.some((r) => q.right > r.left && q.left < r.right && q.bottom > r.top && q.top < r.bottom);
      const clear = (c: Element): boolean => {
        for (const d of [c, ...c.querySelectorAll('*')]) {
          if (![...d.getClientRects()].some(meets)) continue;
          const s = getComputedStyle(d);
          const fills = !/^(transparent|rgba\(.*,\s*0\))$/.test(s.backgroundColor) || s.backgroundImage !== 'none';
          const frames = ['top', 'right', 'bottom', 'left'].some((side) => parseFloat(s.getPropertyValue(`border-${side}-width`)) > 0);
          if (fills || frames || s.boxShadow !== 'none' || /^(IMG|SVG|CANVAS|VIDEO|INPUT|SELECT|TEXTAREA|IFRAME)$/i.test(d.tagName))
            return false;
        }
        const walker = document.createTreeWalker(c, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(n);
          if ([...range.getClientRects()].some(meets)) return false;
        }
        return true;
      };
      let bar = false;
      let looked = false;
      for (let round = 0; round < 4; round++) {
        const over = new Set<Element>();
        for (const r of rects) {
          for (const fx of [0.1, 0.5, 0.9]) {
            for (const fy of [0.25, 0.5, 0.75]) {
              const [x, y] = [r.left + fx * r.width, r.top + fy * r.height];
              if (y < 0 || y >= vh || x < 0 || x >= innerWidth) continue;
              const top = document.elementFromPoint(x, y);
              if (top && !el.contains(top) && !top.contains(el)) over.add(top);
            }
          }
        }
        const seeThrough: HTMLElement[] = [];
        for (const o of over) {
          const b = barOf(o);
          if (b && !b.contains(el)) bar = true;
          else if (how.seeThrough && o instanceof HTMLElement && clear(o)) seeThrough.push(o);
          else return other;
        }
        if (seeThrough.length === 0) break;
        looked = true;
        if (!how.hide) break;
        for (const o of seeThrough) {
          o.dataset.auditHidden = o.style.visibility;
          o.style.visibility = 'hidden';
        }
      }
      if (!bar) return { state: looked ? ('movable' as const) : ('none' as const), clearAt: null };
      // The band between the bars at the top and at the bottom.
      let free = { top: 0, bottom: vh };
      for (const b of document.querySelectorAll('body *')) {
        if (barOf(b) !== b || b.contains(el)) continue;
        const q = b.getBoundingClientRect();
        free =
          q.top + q.height / 2 < vh / 2
            ? { ...free, top: Math.max(free.top, q.bottom) }
            : { ...free, bottom: Math.min(free.bottom, q.top) };
      }
      const r = el.getBoundingClientRect();
      if (r.height > free.bottom - free.top) return other;
      return { state: 'movable' as const, clearAt: Math.max(0, scrollY + r.top - free.top - (free.bottom - free.top - r.height) / 2) };
    },
    { sel: selector, how },
  );
}

/** Shows again what coverOf hid. */
async function unhide(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-audit-hidden]')) {
      el.style.visibility = el.dataset.auditHidden ?? '';
      delete el.dataset.auditHidden;
    }
  });
}

/** Scrolls the window to `y` and waits until the page has drawn it there. */
async function scrollTo(page: Page, y: number): Promise<void> {
  await page.evaluate(
    (to) =>
      new Promise<void>((resolve) => {
        window.scrollTo({ top: to, behavior: 'instant' });
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
    y,
  );
}

/**
 * Runs axe with the given rules and measures again each contrast or target
 * size it left undecided only because something lay over it: the header or
 * the bottom bar (scrolled off it first), or a box that draws nothing over it
 * (hidden meanwhile). An item undecided for any other reason, or still
 * undecided there, stays undecided.
 */
export async function decidedAxe(
  page: Page,
  select: (b: AxeBuilder) => AxeBuilder,
): Promise<{ violations: AxeItem[]; incomplete: AxeItem[] }> {
  const flat = (results: AxeResults['violations']): AxeItem[] =>
    results.flatMap((v) =>
      v.nodes.map((n) => ({
        id: v.id,
        impact: n.impact ?? v.impact ?? '-',
        target: n.target.join(' '),
        nested: n.target.length !== 1,
        summary: n.failureSummary?.replace(/\s+/g, ' ') ?? v.help,
      })),
    );
  const results = await select(new AxeBuilder({ page })).analyze();
  const violations = flat(results.violations);
  const incomplete: AxeItem[] = [];
  const from = await page.evaluate(() => scrollY);
  for (const item of flat(results.incomplete)) {
    // A target's size counts what overlaps it, so only a bar is moved off it.
    const seeThrough = item.id !== 'target-size';
    const cover = RECHECKED_RULES.has(item.id) && !item.nested ? await coverOf(page, item.target, { seeThrough, hide: false }) : null;
    if (cover?.state !== 'movable') {
      incomplete.push(item);
      continue;
    }
    try {
      if (cover.clearAt !== null) await scrollTo(page, cover.clearAt);
      const now = await coverOf(page, item.target, { seeThrough, hide: true });
      const again =
        now.state !== 'other' && now.clearAt === null
          ? await new AxeBuilder({ page }).withRules([item.id]).include(item.target).analyze()
          : null;
      if (!again || again.incomplete.length > 0) incomplete.push(item);
      else violations.push(...flat(again.violations));
    } finally {
      await unhide(page);
      await scrollTo(page, from);
    }
  }
  return { violations, incomplete };
}

export interface AxeFindings {
  violations: string[];
  /** Rule id and target of every node axe could not decide. */
  incomplete: string[];
}

/** Runs axe on the part of the page a user can reach now (a modal's content when one is open). */
export async function axeAudit(page: Page): Promise<AxeFindings> {
  const results = await decidedAxe(page, (b) => b.withTags(AXE_TAGS));
  return {
    violations: results.violations.map((v) => `${v.id} (${v.impact}) ${v.target}: ${v.summary}`),
    incomplete: results.incomplete.map((v) => `${v.id} ${v.target}`),
  };
}

/** Where the checks below look: the open message box, the open side panel, the busy indicator, or the screen. */
export type Scope = 'screen' | 'panel' | 'message' | 'busy';

export const SCOPE_SELECTOR: Record<Scope, string> = {
  screen: '.app-root',
  panel: '.side-panel',
  message: 'dialog[open]',
  busy: '.busy-shield',
};

/** Every tap target in scope smaller than 44 × 44 CSS px, with its size. */
export async function smallTargets(page: Page, scope: Scope): Promise<string[]> {
  return page.evaluate((root) => {
    const MIN = 44;
    const out: string[] = [];
    const scopeEl = document.querySelector(root);
    if (!scopeEl) return [`no ${root}`];
    const targets = scopeEl.querySelectorAll<HTMLElement>(
      'button, a[href], select, textarea, input:not([type="hidden"]), [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])',
    );
    for (const el of targets) {
      // A picker kept out of the way behind the button that opens it is no target.
      if (el.closest('[aria-hidden="true"]') || el.getAttribute('tabindex') === '-1') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.width < MIN - 0.5 || r.height < MIN - 0.5) {
        const name =
          (el.id ? '#' + el.id : el.tagName.toLowerCase() + '.' + [...el.classList].join('.')) +
          ` "${(el.textContent ?? '').trim().slice(0, 20)}"`;
        out.push(`${name} ${r.width.toFixed(1)}×${r.height.toFixed(1)}`);
      }
    }
    return out;
  }, SCOPE_SELECTOR[scope]);
}

/**
 * Sideways scrolling of the page and text cut off: text outside the box of
 * an ancestor that clips it, or outside the viewport.
 */
export async function reflowProblems(page: Page, scope: Scope): Promise<string[]> {
  return page.evaluate((root) => {
    const out: string[] = [];
    const doc = document.documentElement;
    if (doc.scrollWidth > doc.clientWidth + 1) out.push(`page scrolls sideways: ${doc.scrollWidth} > ${doc.clientWidth}`);
    const scopeEl = document.querySelector(root);
    if (!scopeEl) return [`no ${root}`];
    const vw = doc.clientWidth;
    const describe = (el: Element): string =>
      el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + (el.classList.length ? '.' + [...el.classList].join('.') : '');
    const walker = document.createTreeWalker(scopeEl, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      if (text.trim() === '') continue;
      const parent = n.parentElement;
      if (!parent || seen.has(parent)) continue;
      // Text meant for screen readers only is clipped on purpose.
      if (parent.closest('.sr-only')) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const box = {
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
        top: Math.min(...rects.map((r) => r.top)),
        bottom: Math.max(...rects.map((r) => r.bottom)),
      };
      const label = `"${text.trim().slice(0, 24)}" in ${describe(parent)}`;
      if (box.left < -1 || box.right > vw + 1) {
        seen.add(parent);
        out.push(`${label} reaches past the viewport (${box.left.toFixed(0)}…${box.right.toFixed(0)} of ${vw})`);
        continue;
      }
      // The nearest ancestors that clip: their box must hold the text.
      for (let a: Element | null = parent; a && a !== doc; a = a.parentElement) {
        const s = getComputedStyle(a);
        const clipX = s.overflowX !== 'visible';
        // A box that scrolls up and down (the side panel) keeps what is below its fold in reach.
        const clipY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        const r = a.getBoundingClientRect();
        const cutX = clipX && (box.left < r.left - 1 || box.right > r.right + 1);
        const cutY = clipY && (box.top < r.top - 1 || box.bottom > r.bottom + 1);
        if (cutX || cutY) {
          seen.add(parent);
          out.push(`${label} is cut off by ${describe(a)} (overflow ${s.overflowX}/${s.overflowY})`);
          break;
        }
        // Nothing above a box fixed to the viewport clips it.
        if (s.position === 'fixed') break;
      }
    }
    return out;
  }, SCOPE_SELECTOR[scope]);
}

/**
 * Boxes fixed to the viewport that sit inside a size container: browsers before
 * 2024-25 made such a container hold them, so they would scroll away with it.
 */
export async function fixedInContainers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.app-root *')) {
      if (getComputedStyle(el).position !== 'fixed') continue;
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).containerType !== 'normal') {
          out.push(`${el.className} is fixed inside the container ${a.className}`);
          break;
        }
      }
    }
    return out;
  });
}

/** Computed font sizes of every element that holds text, in document order. */
export async function fontSizes(page: Page): Promise<Array<{ el: string; size: number }>> {
  return page.evaluate(() => {
    const out: Array<{ el: string; size: number }> = [];
    for (const el of document.body.querySelectorAll('*')) {
      const own = [...el.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && (c.textContent ?? '').trim() !== '');
      if (!own && !(el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement)) continue;
      const name = el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + (el.classList.length ? '.' + [...el.classList].join('.') : '');
      out.push({ el: name, size: parseFloat(getComputedStyle(el).fontSize) });
    }
    return out;
  });
}

/**
 * Waits until the page's size has stayed the same for ten frames: after a change
 * of viewport or text size some widgets (the slider) measure themselves again.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const doc = document.documentElement;
        const size = (): string => `${doc.scrollWidth}×${doc.scrollHeight}`;
        let last = size();
        let still = 0;
        const started = performance.now();
        const tick = (): void => {
          const now = size();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10 || performance.now() - started > 3000) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** Makes the root text size 200 %, as a phone's large-text setting would; gives the way back. */
export async function doubleText(page: Page): Promise<() => Promise<void>> {
  // Set on the root element itself: the page's policy admits no added style element.
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%', 'important'));
  await settle(page);
  return async () => {
    await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
    // A page that was too wide leaves a phone zoomed out; undo that too.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.resetPageScaleFactor');
    await cdp.detach();
    await settle(page);
  };
}

/** Content that stays hidden under a bar fixed to the bottom edge even when scrolled to the end. */
export async function coveredContent(page: Page): Promise<string[]> {
  // Scrolled until the end is reached: after a change of size the page may still be settling.
  await page.waitForFunction(
    () => {
      const doc = document.documentElement;
      window.scrollTo(0, doc.scrollHeight);
      return window.scrollY + window.innerHeight >= doc.scrollHeight - 1;
    },
    undefined,
    { polling: 'raf', timeout: 5000 },
  );
  await settle(page);
  const out = await page.evaluate(() => {
    const found: string[] = [];
    const body = document.querySelector('.frame__body');
    if (!body) return found;
    const vh = innerHeight;
    const bars = [...document.querySelectorAll<HTMLElement>('.app-root *')].filter((el) => {
      const s = getComputedStyle(el);
      if (s.position !== 'fixed' && s.position !== 'sticky') return false;
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.height < vh / 2 && r.bottom >= vh - 1;
    });
    const describe = (el: Element): string => [el.tagName.toLowerCase(), ...el.classList].join('.');
    let last = -Infinity;
    let lowest = '';
    for (const el of body.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (r.height > 0 && r.bottom > last) [last, lowest] = [r.bottom, describe(el)];
    }
    for (const bar of bars) {
      const top = bar.getBoundingClientRect().top;
      if (last > top + 1) found.push(`${describe(bar)}: the last ${(last - top).toFixed(0)} px of the screen (${lowest}) stay under it`);
    }
    return found;
  });
  await page.evaluate(() => window.scrollTo(0, 0));
  return out;
}

interface ControlFacts {
  selector: string;
  name: string;
  label: string;
  /** Drawn with the required mark. */
  marked: boolean;
}

/**
 * Form controls whose accessible name (as the browser computes it) is not
 * their <label>, required marks the browser does not expose as required, and
 * a captcha code box whose name and description do not give the code.
 */
export async function labelProblems(page: Page): Promise<string[]> {
  const controls = await page.evaluate(() => {
    const out: ControlFacts[] = [];
    const els = document.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
      '.app-root input:not([type="hidden"]), .app-root select, .app-root textarea',
    );
    els.forEach((c, i) => {
      // The file picker sits behind the button that opens it, out of the tree.
      if (c.closest('[aria-hidden="true"]')) return;
      // Names are computed with white space collapsed, as a screen reader hears them.
      const label = [...(c.labels ?? [])].map((l) => (l.textContent ?? '').replace(/\s+/g, ' ').trim()).join(' ');
      const marked = c.closest('.filing-row')?.querySelector('.filing-row__req') != null;
      c.dataset.audit = String(i);
      out.push({ selector: `[data-audit="${i}"]`, name: c.id || c.tagName.toLowerCase(), label, marked });
    });
    return out;
  });
  const cdp = await page.context().newCDPSession(page);
  const out: string[] = [];
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const axOf = async (selector: string) => {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
      return nodes[0];
    };
    for (const c of controls) {
      const ax = await axOf(c.selector);
      const name = String(ax?.name?.value ?? '').trim();
      // The source that gave the name, not one listed but overruled (by aria-label, say).
      const fromLabel = ax?.name?.sources?.some(
        (src) => !src.superseded && src.value !== undefined && (src.nativeSource === 'labelfor' || src.nativeSource === 'labelwrapped'),
      );
      if (c.label === '' || name !== c.label || !fromLabel) out.push(`${c.name} is named "${name}", its label says "${c.label}"`);
      // Chromium's inspector leaves `required` out for a collapsed <select>; for those
      // Playwright's own reading of the ARIA states is asked.
      const required =
        ax?.properties?.some((p) => p.name === 'required' && p.value.value === true) ||
        (ax?.role?.value === 'combobox' && /^- combobox .*\[required\]/.test(await page.locator(c.selector).ariaSnapshot()));
      if (c.marked && !required) out.push(`${c.name} shows the required mark but is not announced as required`);
    }
    const hasBox = await page.locator('#checkCode').count();
    if (hasBox) {
      const code = ((await page.locator('#checkCode').textContent()) ?? '').trim();
      const ax = await axOf('#checkCode');
      const heard = `${String(ax?.name?.value ?? '')} ${String(ax?.description?.value ?? '')}`;
      // Spelled out, so that the code is read character by character rather than as a word.
      if (code.length !== 6 || ax?.ignored || !heard.includes([...code].join(' '))) {
        out.push(`the code box "${code}" is read as "${heard.trim()}"${ax?.ignored ? ' (hidden from the tree)' : ''}`);
      }
    }
  } finally {
    await cdp.detach();
  }
  return out;
}

export interface TextLayout {
  /** Table cells narrower than six characters of their own text while that text takes more than one line. */
  narrowCells: string[];
  /** Bottom-bar labels that take more than one line. */
  wrappedBarLabels: string[];
  /** Dates ("2026-03-01 10:00:00") that take more than two lines. */
  brokenDates: string[];
}

/** How text is laid out in tables, dates and the bottom bar: the faults of a layout squeezed by large text. */
export async function textLayout(page: Page): Promise<TextLayout> {
  return page.evaluate(() => {
    /** Lines taken by the characters from `start` to `end` of an element's text. */
    const linesOf = (el: Element, start: number, end: number): number => {
      const middles: number[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let at = 0;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        for (let i = Math.max(start - at, 0); i < Math.min(end - at, text.length); i++) {
          if (text[i]!.trim() === '') continue;
          const r = document.createRange();
          r.setStart(n, i);
          r.setEnd(n, i + 1);
          const box = r.getBoundingClientRect();
          if (box.height > 0) middles.push(box.top + box.height / 2);
        }
        at += text.length;
      }
      // Characters of one line have their middles within half a line of each other.
      const half = parseFloat(getComputedStyle(el).fontSize) / 2;
      let lines = 0;
      let last = -Infinity;
      for (const m of middles.sort((a, b) => a - b)) {
        if (m - last > half) lines++;
        last = m;
      }
      return lines;
    };
    const shown = (el: Element): boolean => !el.closest('.sr-only') && el.getClientRects().length > 0;

    const narrowCells: string[] = [];
    for (const cell of document.querySelectorAll<HTMLElement>('.app-root td, .app-root th')) {
      const text = cell.textContent ?? '';
      if (!shown(cell) || text.trim() === '') continue;
      const s = getComputedStyle(cell);
      const width = cell.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      const font = parseFloat(s.fontSize);
      if (width < 6 * font - 0.5 && linesOf(cell, 0, text.length) > 1) {
        narrowCells.push(`"${text.trim().slice(0, 16)}" in a cell ${width.toFixed(0)} px wide, under six characters of ${font} px`);
      }
    }

    const wrappedBarLabels = [...document.querySelectorAll<HTMLElement>('.bottom-bar__entry')].flatMap((entry) => {
      const lines = linesOf(entry, 0, (entry.textContent ?? '').length);
      return lines > 1 ? [`bar label "${(entry.textContent ?? '').trim()}" takes ${lines} lines`] : [];
    });

    const DATE = /\d{4}-\d{2}-\d{2}(?: \d{2}:\d{2}(?::\d{2})?)?/;
    const brokenDates: string[] = [];
    // The innermost elements that hold a whole date, however many text nodes it spans.
    for (const el of document.querySelectorAll<HTMLElement>('.app-root *')) {
      if (!shown(el) || !DATE.test(el.textContent ?? '') || [...el.children].some((c) => DATE.test(c.textContent ?? ''))) continue;
      for (const m of (el.textContent ?? '').matchAll(new RegExp(DATE.source, 'g'))) {
        const lines = linesOf(el, m.index, m.index + m[0].length);
        if (lines > 2) brokenDates.push(`date "${m[0]}" takes ${lines} lines`);
      }
    }
    return { narrowCells, wrappedBarLabels, brokenDates };
  });
}

/** The map screen's address line, scrolled to the end: any part of it off screen or under the header or the bottom bar. */
export async function hiddenMapFooter(page: Page): Promise<string[]> {
  // As far down as the screen goes: the address must then stand clear of the bar.
  await page.waitForFunction(
    () => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      return window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1;
    },
    undefined,
    { polling: 'raf', timeout: 5000 },
  );
  await settle(page);
  const found = await page.evaluate(() => {
    const el = document.querySelector('.center-map__footer');
    if (!el) return ['no map footer'];
    const r = el.getBoundingClientRect();
    const bar = document.querySelector('.bottom-bar')?.getBoundingClientRect();
    const header = document.querySelector('.frame__header')?.getBoundingClientRect();
    const out: string[] = [];
    const low = Math.min(innerHeight, bar ? bar.top : innerHeight);
    if (r.bottom > low + 1)
      out.push(`the map footer's last ${(r.bottom - low).toFixed(0)} px are hidden below ${bar ? 'the bar' : 'the window'}`);
    if (header && r.top < header.bottom - 1) out.push('the map footer is under the header');
    return out;
  });
  await page.evaluate(() => window.scrollTo(0, 0));
  return found;
}
