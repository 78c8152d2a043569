import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

/**
 * The accessibility check of a screen: axe-core's WCAG 2.2 A and AA rules and its best
 * practices (landmarks among them), and the name rule that axe keeps among its experimental
 * ones, plus a contrast measure of our own for the text axe cannot judge (text on a gradient or
 * on a translucent layer: axe leaves it "incomplete").
 */

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The impacts that fail a screen; "minor" findings are reported, not failed. */
const FAILING = new Set(['critical', 'serious', 'moderate']);

export interface Finding {
  rule: string;
  impact: string;
  /** What axe or the measure says is wrong, with the first nodes' selectors. */
  summary: string;
  nodes: string[];
}

/** The measured contrast of one text that axe left to us. */
export interface MeasuredText {
  selector: string;
  text: string;
  ratio: number;
  needed: number;
}

interface AxeNode {
  target: string[];
  failureSummary?: string;
  any?: { id: string; message: string }[];
}
interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Runs axe on the screen as it is now, and measures what axe could not; gives every finding. */
export async function auditScreen(page: Page): Promise<Finding[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  // Evaluated through the test driver, so the page's Content-Security-Policy does not apply.
  if (!injected) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: unknown,
            options: unknown,
          ): Promise<{ violations: unknown[]; incomplete: { id: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const r = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations', 'incomplete'],
    });
    return {
      violations: r.violations,
      unmeasured: r.incomplete.filter((i) => i.id === 'color-contrast').flatMap((i) => i.nodes.map((n) => n.target)),
    };
  });
  const findings: Finding[] = (results.violations as AxeResult[]).map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'minor',
    summary: v.help,
    nodes: v.nodes.map((n) => n.target.join(' ')),
  }));
  const low = (await measureContrast(page, results.unmeasured)).filter((m) => m.ratio < m.needed);
  if (low.length > 0)
    findings.push({
      rule: 'measured-contrast',
      impact: 'serious',
      summary: 'Text on a gradient or a translucent layer below the contrast it needs',
      nodes: low.map((m) => `${m.selector} "${m.text}" ${m.ratio.toFixed(2)}:1 < ${m.needed}:1`),
    });
  return findings;
}

/**
 * The contrast of each text node at `targets`, from the computed colours: the text colour over
 * every colour the layers behind it can show (each stop of a gradient, a translucent layer
 * composed over what is under it), the worst of them. Large text (24 px, or 18.66 px bold)
 * needs 3:1, other text 4.5:1.
 */
export async function measureContrast(page: Page, targets: string[][]): Promise<MeasuredText[]> {
  return page.evaluate((selectors) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba[] =>
      [...text.matchAll(/rgba?\(([^)]+)\)|#([0-9a-f]{3,8})\b/gi)].map((m) => {
        if (m[2]) {
          const h = m[2].length <= 4 ? [...m[2]].map((c) => c + c).join('') : m[2];
          return [
            parseInt(h.slice(0, 2), 16),
            parseInt(h.slice(2, 4), 16),
            parseInt(h.slice(4, 6), 16),
            h.length === 8 ? parseInt(h.slice(6, 8), 16) / 255 : 1,
          ];
        }
        const p = m[1]
          .split(/[ ,/]+/)
          .filter(Boolean)
          .map(Number);
        return [p[0], p[1], p[2], p[3] ?? 1];
      });
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
    };
    const lum = ([r, g, b]: Rgba) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [l1, l2] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (l1 + 0.05) / (l2 + 0.05);
    };
    /** The colours of an image's pixels under `rect` (an image of the page's own origin). */
    const pixels = (img: HTMLImageElement, rect: DOMRect): Rgba[] => {
      const box = img.getBoundingClientRect();
      if (!img.complete || box.width === 0 || box.height === 0) return [];
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(rect.width));
      canvas.height = Math.max(1, Math.round(rect.height));
      const g = canvas.getContext('2d');
      if (!g) return [];
      const sx = img.naturalWidth / box.width;
      const sy = img.naturalHeight / box.height;
      try {
        g.drawImage(
          img,
          (rect.left - box.left) * sx,
          (rect.top - box.top) * sy,
          rect.width * sx,
          rect.height * sy,
          0,
          0,
          canvas.width,
          canvas.height,
        );
        const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
        const out: Rgba[] = [];
        const step = Math.max(1, Math.floor(data.length / 4 / 400)) * 4;
        for (let i = 0; i < data.length; i += step) out.push([data[i], data[i + 1], data[i + 2], data[i + 3] / 255]);
        return out;
      } catch {
        return [];
      }
    };
    /**
     * Every colour the layers behind `el` can show, composed from the page's white up: the
     * elements drawn under the text's centre (its ancestors, and what is laid under it such as
     * a card's face image), each gradient stop, each pixel of an image.
     */
    const backdrops = (el: Element): Rgba[] | undefined => {
      const rect = el.getBoundingClientRect();
      const atPoint = document.elementsFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      const at = atPoint.indexOf(el);
      // Covered by something else (a sheet over the page): not shown, nothing to measure.
      if (at > 0 && atPoint.slice(0, at).some((e) => !el.contains(e))) return undefined;
      // Scrolled out of view: its ancestors are what lies behind it.
      const ancestors: Element[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) ancestors.push(e);
      const stack = at >= 0 ? atPoint.slice(at) : ancestors;
      // Layers from the top down, each with the element it belongs to. An element's ::before and
      // ::after (a tint laid over its picture) paint above its own children, so they go in
      // ahead of the layers of its descendants.
      const layers: { owner: Element; colours: Rgba[] }[] = [];
      const paint = (st: CSSStyleDeclaration): Rgba[] => {
        const colours: Rgba[] = [];
        if (st.backgroundImage.includes('gradient')) colours.push(...parse(st.backgroundImage));
        const bg = parse(st.backgroundColor)[0];
        if (bg && bg[3] > 0) colours.push(bg);
        return colours;
      };
      for (const e of stack) {
        const own: Rgba[] = e instanceof HTMLImageElement ? pixels(e, rect) : [];
        own.push(...paint(getComputedStyle(e)));
        for (const pseudo of ['::after', '::before']) {
          const st = getComputedStyle(e, pseudo);
          if (st.content === 'none' || st.content === 'normal' || st.display === 'none') continue;
          const tint = paint(st);
          if (tint.length === 0) continue;
          const where = layers.findIndex((l) => e.contains(l.owner) && l.owner !== e);
          layers.splice(where < 0 ? layers.length : where, 0, { owner: e, colours: tint });
        }
        if (own.length > 0) layers.push({ owner: e, colours: own });
      }
      // Layers under an opaque one do not show.
      const opaque = layers.findIndex((l) => l.colours.every((c) => c[3] >= 1));
      const seen = opaque < 0 ? layers : layers.slice(0, opaque + 1);
      let shown: Rgba[] = [[255, 255, 255, 1]];
      for (const layer of seen.reverse()) shown = layer.colours.flatMap((c) => shown.map((u) => over(c, u)));
      return shown;
    };
    const out: { selector: string; text: string; ratio: number; needed: number }[] = [];
    for (const target of selectors) {
      const el = document.querySelector(target[target.length - 1]);
      if (!el) continue;
      const s = getComputedStyle(el);
      const ink = parse(s.color)[0];
      const size = parseFloat(s.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
      const under = backdrops(el);
      if (!under) continue;
      // The worst of the colours behind, leaving out the few darkest or lightest pixels of an
      // image's edges (a twentieth of them).
      const ratios = under.map((b) => ratio(over(ink, b), b)).sort((a, b) => a - b);
      const worst = ratios[Math.floor(ratios.length / 20)] ?? 21;
      out.push({
        selector: target.join(' '),
        text: (el.textContent ?? '').trim().slice(0, 40),
        ratio: worst,
        needed: large ? 3 : 4.5,
      });
    }
    return out;
  }, targets);
}

/**
 * The texts and accessible names on the screen that are one of `english` (texts the user's
 * language has words of its own for), each with where it stands.
 */
export async function untranslatedTexts(page: Page, english: string[]): Promise<string[]> {
  return page.evaluate((list) => {
    const words = new Set(list);
    const found: string[] = [];
    const shown = (el: Element | null) =>
      !!el && el.getClientRects().length > 0 && !el.closest('[hidden], [inert], [aria-hidden="true"], [lang="en"]');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      if (words.has(text) && shown(n.parentElement))
        found.push(
          `text "${text}" in <${n.parentElement!.tagName.toLowerCase()} class="${n.parentElement!.className}">`,
        );
    }
    for (const el of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
      for (const attr of ['aria-label', 'placeholder', 'title']) {
        const text = (el.getAttribute(attr) ?? '').trim();
        if (words.has(text) && shown(el)) found.push(`${attr} "${text}" on <${el.tagName.toLowerCase()}>`);
      }
    }
    return found;
  }, english);
}

/** Where this run writes every finding, one JSON line each (`screen`, `language` and the finding). */
export function findingsFile(): string {
  return `test-results/accessibility-${process.env.E2E_PORT ?? 4319}.jsonl`;
}

/**
 * Audits the screen and notes every finding; the failing ones (critical, serious, moderate)
 * come back as readable lines for the caller to assert empty.
 */
export async function failingFindings(
  page: Page,
  screen: string,
  language: string,
  englishOnly: string[] = [],
): Promise<string[]> {
  const findings = await auditScreen(page);
  const untranslated = englishOnly.length > 0 ? await untranslatedTexts(page, englishOnly) : [];
  if (untranslated.length > 0)
    findings.push({
      rule: 'untranslated-text',
      impact: 'serious',
      summary: 'English text on a screen in another language',
      nodes: untranslated,
    });
  mkdirSync('test-results', { recursive: true });
  for (const f of findings) appendFileSync(findingsFile(), `${JSON.stringify({ screen, language, ...f })}\n`);
  return findings
    .filter((f) => FAILING.has(f.impact))
    .map(
      (f) => `${screen} [${language}] ${f.rule} (${f.impact}): ${f.summary}\n    ${f.nodes.slice(0, 6).join('\n    ')}`,
    );
}
