import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface Violation {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: string[];
}

/**
 * The serious and critical findings of axe on what the page shows now, in a readable form. Where
 * axe cannot tell a text's background (React Native's stacked layers make it think the text is
 * overlapped), the contrast is worked out here from the first opaque background above the text.
 */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  const { violations, incomplete } = await new AxeBuilder({ page }).analyze();
  const unresolved = incomplete
    .filter((result) => result.id === 'color-contrast')
    .flatMap((result) => result.nodes.map((node) => node.target.join(' ')));
  const contrast = await lowContrast(page, unresolved);
  const found = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) =>
        `${node.html.slice(0, 160)} ${node.failureSummary ?? ''}`.slice(0, 400),
      ),
    }));
  if (contrast.length > 0) {
    found.push({
      id: 'color-contrast',
      impact: 'serious',
      help: 'Elements must meet minimum color contrast ratio thresholds',
      targets: contrast,
    });
  }
  return found;
}

/** Texts among `selectors` whose contrast is below 4.5:1 (3:1 when large), with what was found. */
function lowContrast(page: Page, selectors: string[]): Promise<string[]> {
  return page.evaluate((targets) => {
    const parse = (css: string): number[] | null => {
      const parts = /rgba?\(([^)]+)\)/
        .exec(css)?.[1]
        ?.split(',')
        .map((value) => Number(value.trim()));
      return parts === undefined
        ? null
        : [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const luminance = (rgb: number[]) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return (
        0.2126 * channel(rgb[0] ?? 0) +
        0.7152 * channel(rgb[1] ?? 0) +
        0.0722 * channel(rgb[2] ?? 0)
      );
    };
    // The text's colour laid over its background, for colours with an alpha.
    const over = (top: number[], bottom: number[]) => {
      const alpha = top[3] ?? 1;
      return [0, 1, 2].map((i) => (top[i] ?? 0) * alpha + (bottom[i] ?? 0) * (1 - alpha));
    };
    // The first opaque background above the text; for a gradient, every one of its colours.
    const backgrounds = (element: Element): number[][] => {
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const style = getComputedStyle(node);
        const stops = [...style.backgroundImage.matchAll(/rgba?\([^)]+\)/g)]
          .map((match) => parse(match[0]))
          .filter((colour): colour is number[] => colour !== null);
        if (stops.length > 0) return stops;
        const colour = parse(style.backgroundColor);
        if (colour !== null && (colour[3] ?? 0) >= 0.99) return [colour];
      }
      return [[255, 255, 255, 1]];
    };
    const found: string[] = [];
    for (const target of targets) {
      const element = document.querySelector(target);
      if (element === null) continue;
      if (element instanceof HTMLInputElement && element.value === '') continue;
      const style = getComputedStyle(element);
      const foreground = parse(style.color);
      if (foreground === null) continue;
      const text = (element.textContent ?? '').trim();
      // Icon glyphs are no text; an empty element has nothing to read.
      if (text === '' || /^[\uE000-\uF8FF]+$/.test(text)) continue;
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66);
      for (const back of backgrounds(element)) {
        const lights = [luminance(over(foreground, back)), luminance(back)].sort((a, b) => b - a);
        const ratio = ((lights[0] ?? 0) + 0.05) / ((lights[1] ?? 0) + 0.05);
        if (ratio >= (large ? 3 : 4.5)) continue;
        found.push(
          `"${text.slice(0, 40)}" ${style.color} on rgb(${back.slice(0, 3).join(', ')}): ${ratio.toFixed(2)}:1`,
        );
        break;
      }
    }
    return found;
  }, selectors);
}

export interface FocusStop {
  readonly testId: string;
  readonly name: string;
  readonly x: number;
  readonly y: number;
}

/**
 * Presses Tab from the top of the page and records every control that takes the focus (its
 * accessible name and where it sits), until the focus comes back round or leaves the page.
 */
export async function tabOrder(
  page: Page,
  { within, limit = 40 }: { within?: string; limit?: number } = {},
): Promise<FocusStop[]> {
  // A click on the top-left corner (of the page, or of the container inside a dialog) moves the
  // start of sequential focus there.
  if (within === undefined) await page.mouse.click(1, 1);
  else await page.locator(within).click({ position: { x: 2, y: 2 } });
  const stops: FocusStop[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((container) => {
      const element = document.activeElement as HTMLElement | null;
      if (element === null || element === document.body) return null;
      if (container !== undefined && element.closest(container) === null) return null;
      const box = element.getBoundingClientRect();
      const name =
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        (element.textContent ?? '').trim();
      const testId = element.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      return { testId, name, x: Math.round(box.left), y: Math.round(box.top) };
    }, within);
    if (stop === null || stops.some((seen) => seen.name === stop.name && seen.y === stop.y)) break;
    stops.push(stop);
  }
  return stops;
}

/** Visual order: top to bottom, and left to right within a row (8 px of slack). */
export function inVisualOrder(stops: readonly FocusStop[]): FocusStop[] {
  return [...stops].sort((a, b) => (Math.abs(a.y - b.y) <= 8 ? a.x - b.x : a.y - b.y));
}
