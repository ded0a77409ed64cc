import { createRequire } from 'node:module';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const axeSource: string = require('axe-core').source;

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: string[] }>;
}

/** The small cheap phone every screen must also work on, with the system font at 200 %. */
export const smallPhone = { width: 320, height: 640 } as const;

/**
 * Enlarges the text the way the Android WebView's text zoom and Chrome's font-size setting do: the root
 * font size grows, and every size the app states in rem grows with it.
 */
export async function setTextScale(page: Page, percent: number): Promise<void> {
  await page.evaluate((value) => {
    document.documentElement.style.fontSize = value === 100 ? '' : `${value}%`;
  }, percent);
}

/**
 * Runs `look` on the large phone (412×915) and then on the small one with 200 % text, naming each size as
 * a screenshot's suffix does ("412", "320-200"); back to the large phone at 100 % after.
 */
export async function atBothPhoneSizes(page: Page, look: (suffix: string) => Promise<void>): Promise<void> {
  const largePhone = { width: 412, height: 915 };
  for (const [size, scale, suffix] of [
    [largePhone, 100, '412'],
    [smallPhone, 200, '320-200'],
  ] as const) {
    await page.setViewportSize(size);
    await setTextScale(page, scale);
    await look(suffix);
  }
  await page.setViewportSize(largePhone);
  await setTextScale(page, 100);
}

/** Serious and critical axe-core violations on the page, of the given rules or of all. */
export async function axeViolations(page: Page, only?: string[]): Promise<string[]> {
  // Evaluated rather than added as an inline script tag, which the app's content security policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (only) => {
    const axe = (
      window as unknown as { axe: { run: (...args: unknown[]) => Promise<{ violations: unknown[] }> } }
    ).axe;
    const result = await axe.run(document, {
      rules: { 'target-size': { enabled: true } },
      resultTypes: ['violations'],
      ...(only ? { runOnly: { type: 'rule', values: only } } : {}),
    });
    return result.violations;
  }, only);
  const serious = (violations as AxeViolation[]).filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  return serious.map(
    (v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

async function runAxe(page: Page, context: string): Promise<void> {
  expect(await axeViolations(page), `accessibility violations on ${context}`).toEqual([]);
}

/**
 * Text that does not fit and is cut (an ellipsis, a clipped box), that reaches past the screen's edges,
 * or a word whose letters land on two lines. Visually hidden text, line-clamped long texts and text
 * inside sideways scrollers are left out. A word wider than the screen itself must break: it is not a
 * fault of the layout, and is noted on the test (annotation "long word") instead.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  const { found, longWords } = await page.evaluate(async () => {
    const segmenter = new Intl.Segmenter(document.documentElement.lang || 'en', { granularity: 'word' });
    const graphemes = new Intl.Segmenter(document.documentElement.lang || 'en', { granularity: 'grapheme' });
    const longWords: string[] = [];
    // Every word of the text node (any script: Intl.Segmenter knows where Devanagari words end), measured
    // by its line boxes: a range over the word has one client rectangle per line it is laid out on.
    // Numbers, codes and addresses (next to a digit, "@", "/" or ".") may break anywhere.
    const brokenWords = (node: Text, screenWidth: number): string[] => {
      const broken: string[] = [];
      const content = node.data;
      for (const { segment, index, isWordLike } of segmenter.segment(content)) {
        if (!isWordLike || /\d/.test(segment) || [...graphemes.segment(segment)].length < 2) continue;
        const around = content.slice(Math.max(0, index - 1), index + segment.length + 1);
        if (/[@/.\d]/.test(around)) continue;
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + segment.length);
        const rects = [...range.getClientRects()]
          .filter((rect) => rect.width > 0 && rect.height > 0)
          .sort((a, b) => a.top - b.top);
        let lines = 0;
        let lineTop = -Infinity;
        let lineHeight = 0;
        for (const rect of rects) {
          // A rectangle starting below the middle of the last one is on the next line.
          if (rect.top > lineTop + lineHeight / 2) {
            lines++;
            lineTop = rect.top;
            lineHeight = rect.height;
          }
        }
        if (lines < 2) continue;
        const width = rects.reduce((sum, rect) => sum + rect.width, 0);
        if (width > screenWidth) longWords.push(segment);
        else broken.push(`broken word: "${segment}"`);
      }
      return broken;
    };

    // A screen that has just opened may still be sliding in: measure where it comes to rest.
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const root = document.querySelector('.page-visible') ?? document.body;
    const scopes = [root, ...document.querySelectorAll('.overlay:not(.overlay-hidden)')];
    for (const scope of scopes) {
      for (const element of scope.querySelectorAll<HTMLElement>('*')) {
        if (element.closest('.vl-visually-hidden, [aria-hidden="true"], [hidden]')) continue;
        const text = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        if (text === '') continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const clips =
          style.overflowX !== 'visible' && style.overflowX !== 'auto' && style.overflowX !== 'scroll';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        // A line clamp (two or three lines of a long text, then an ellipsis) is chosen, not a fault.
        const clamped = style.webkitLineClamp !== 'none';
        const cut =
          !clamped &&
          ((clips && element.scrollWidth > element.clientWidth + 1) ||
            (clipsY && element.scrollHeight > element.clientHeight + 1));
        let scroller: HTMLElement | null = element.parentElement;
        let insideScroller = false;
        while (scroller && scroller !== document.body) {
          // Only a sideways scroller (the onboarding pages) may hold text beyond the screen's edge; text
          // that makes a panel scroll sideways is off screen.
          const { overflowX, overflowY } = getComputedStyle(scroller);
          const sideways = (overflowX === 'auto' || overflowX === 'scroll') && overflowY === 'hidden';
          if (sideways && scroller.scrollWidth > scroller.clientWidth) {
            insideScroller = true;
            break;
          }
          scroller = scroller.parentElement;
        }
        const offScreen = !insideScroller && (box.right > width + 1 || box.left < -1);
        if (cut || offScreen) found.push(`${cut ? 'cut' : 'off screen'}: "${text.slice(0, 40)}"`);
        // A word broken over two lines ("Fem ale", "शादी शुदा") while it would fit a line of its own.
        for (const node of element.childNodes) {
          if (node.nodeType === Node.TEXT_NODE) found.push(...brokenWords(node as Text, width));
        }
      }
    }
    return { found, longWords };
  });
  for (const word of longWords) test.info().annotations.push({ type: 'long word', description: word });
  return found;
}

/**
 * Texts drawn over each other: pairs of visible text runs (of different elements) whose line boxes
 * meet side by side and share more than 40 % of their height; lines stacked with tight leading share
 * less (a font's box is taller than its line). Visually hidden and aria-hidden text is left out.
 */
export async function overlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('.page-visible') ?? document.body;
    const runs: Array<{ element: Element; text: string; rects: DOMRect[] }> = [];
    // What a scrolling or clipping box around the text lets be seen of it (a list under a footer).
    const clipped = (element: Element, rect: DOMRect): DOMRect => {
      let { left, top, right, bottom } = rect;
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(box);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        left = Math.max(left, edge.left);
        top = Math.max(top, edge.top);
        right = Math.min(right, edge.right);
        bottom = Math.min(bottom, edge.bottom);
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      if (text === '' || !element) continue;
      if (element.closest('.vl-visually-hidden, [aria-hidden="true"], [hidden]')) continue;
      if (getComputedStyle(element).visibility === 'hidden') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()]
        .map((rect) => clipped(element, rect))
        .filter((rect) => rect.width > 0 && rect.height > 0);
      if (rects.length > 0) runs.push({ element, text, rects });
    }
    const meet = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.4 * Math.min(a.height, b.height);
    const found: string[] = [];
    runs.forEach((first, index) => {
      for (const second of runs.slice(index + 1)) {
        if (first.element === second.element) continue;
        if (first.rects.some((a) => second.rects.some((b) => meet(a, b))))
          found.push(`"${first.text.slice(0, 30)}" over "${second.text.slice(0, 30)}"`);
      }
    });
    return found;
  });
}

/** No text over another, at the test's size and on the 320×640 phone with 200 % text. */
export async function expectNoOverlap(page: Page, context = 'screen'): Promise<void> {
  const original = page.viewportSize();
  expect(await overlappingTexts(page), `texts over each other on ${context}`).toEqual([]);
  try {
    await page.setViewportSize(smallPhone);
    await setTextScale(page, 200);
    await settle(page);
    expect(
      await overlappingTexts(page),
      `texts over each other on ${context} at 320×640 with 200 % text`,
    ).toEqual([]);
  } finally {
    await setTextScale(page, 100);
    if (original) await page.setViewportSize(original);
  }
}

let shot = 0;

/** Layout settles after a resize (scroll snapping, sheets measuring themselves); a screen sliding in comes to rest. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/**
 * Runs axe-core on the page and fails on serious or critical violations: at the test's own phone size,
 * then on a 320×640 phone with the text at 200 %, and back. No text may be cut or a word broken at the
 * test's size, on the 320×640 phone at 100 % text (where tiles and columns sized in rem are at their
 * narrowest beside fixed-size icons) and at 200 %. The target-size rule is off by default in axe; it is
 * switched on because many users tap with difficulty. With SCREENSHOTS=1 every size is saved under
 * test-results/screens for looking at.
 */
export async function expectAccessible(page: Page, context = 'screen'): Promise<void> {
  const original = page.viewportSize();
  const size = original ? `${original.width}×${original.height}` : 'default size';
  await saveScreenshot(page, context, size);
  await runAxe(page, `${context} at ${size}`);
  expect(await cutTexts(page), `cut text on ${context} at ${size}`).toEqual([]);
  try {
    for (const scale of [100, 200]) {
      await page.setViewportSize(smallPhone);
      await setTextScale(page, scale);
      await settle(page);
      const where = `${context} at 320×640 with ${scale} % text`;
      await saveScreenshot(page, context, `320×640 at ${scale} %`);
      if (scale === 200) await runAxe(page, where);
      expect(await cutTexts(page), `cut text on ${where}`).toEqual([]);
    }
  } finally {
    await setTextScale(page, 100);
    if (original) await page.setViewportSize(original);
  }
}

async function saveScreenshot(page: Page, context: string, size: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return;
  const folder = join('test-results', 'screens');
  mkdirSync(folder, { recursive: true });
  const name = `${test.info().title}-${context}-${size}-${shot++}`.replace(/[^a-z0-9]+/gi, '-').slice(0, 120);
  await page.screenshot({ path: join(folder, `${name}.png`), animations: 'disabled' });
}
