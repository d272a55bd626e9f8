// What the accessibility tests look for on a screen: axe-core's serious and critical findings, and
// the app's own rules that axe does not hold as strictly (a name for every icon button, touch
// targets of a thumb's size).
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { decodeShot, type Shot } from './screen-pixels';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The smallest touch target, in CSS pixels, on both sides. */
export const MIN_TARGET_PX = 44;

export interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/** The serious and critical violations axe-core finds on what the screen shows now. */
export async function seriousViolations(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Array<{ id: string; impact?: string | null; nodes: Array<{ target: unknown[]; html: string; failureSummary?: string }> }> }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: String(v.impact),
        nodes: v.nodes.map((n) => JSON.stringify(n.target) + ' ' + n.html.slice(0, 160) + ' ' + (n.failureSummary ?? '').replace(/\s+/g, ' ')),
      }));
  });
}

/**
 * The buttons on show that a thumb cannot hit, or that a screen reader cannot name: each with its
 * size and accessible name. Buttons inside the framework's components are measured at the element
 * the user taps.
 */
export function buttonProblems(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const problems: string[] = [];
    const selector = 'ion-button, ion-fab-button, ion-back-button, ion-menu-button, button';
    const visible = (element: Element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
    };
    // the shown page and the overlays over it; pages hidden in the stack do not count
    const roots = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden), ion-alert, ion-toast, ion-action-sheet, ion-modal'));
    const seen = new Set<Element>();
    for (const root of roots) {
      const scopes: ParentNode[] = [root];
      if (root.shadowRoot) scopes.push(root.shadowRoot);
      for (const scope of scopes) {
        for (const element of Array.from(scope.querySelectorAll(selector))) {
          if (seen.has(element)) continue;
          seen.add(element);
          // a framework button draws its native button inside its shadow root
          const native = element.shadowRoot?.querySelector('button, a') ?? element;
          if (!visible(element) || (element.tagName === 'BUTTON' && element.closest('ion-button, ion-fab-button, ion-back-button'))) continue;
          // hidden from screen readers on purpose: a picture drawn as a button
          if (element.closest('.ion-page-hidden, [aria-hidden="true"]') || (native as HTMLButtonElement).disabled) continue;
          const box = element.getBoundingClientRect();
          const label = (native.getAttribute('aria-label') ?? element.getAttribute('aria-label') ?? '').trim();
          const shown = ((element as HTMLElement).innerText ?? element.textContent ?? '').trim();
          const name = label || shown;
          const what = `${element.tagName.toLowerCase()}.${Array.from(element.classList).filter((c) => !c.startsWith('ion-') && !c.startsWith('md') && !c.startsWith('button-') && !c.startsWith('in-')).join('.')}`;
          if (!name) problems.push(`${what}: no name`);
          if (Math.round(box.width) < min || Math.round(box.height) < min) problems.push(`${what} "${name}": ${Math.round(box.width)}x${Math.round(box.height)}`);
        }
      }
    }
    return problems;
  }, MIN_TARGET_PX);
}

/** The least contrast an icon needs against its button (WCAG's non-text contrast). */
export const MIN_ICON_CONTRAST = 3;

/**
 * The icon buttons on show whose icon does not stand out from the button: fewer than 2% of the
 * pixels inside the button's round reach 3:1 against its background colour. Measured on the
 * screen as drawn, so pictures, filters and themes all count.
 */
export async function faintIcons(page: Page): Promise<string[]> {
  const buttons = await page.evaluate(() => {
    const found: Array<{ name: string; x: number; y: number; width: number; height: number }> = [];
    // a modal covers the page below it: then only its own buttons are on show
    const modals = Array.from(document.querySelectorAll('ion-modal'));
    const shown = modals.length > 0 ? modals.slice(-1) : Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'));
    for (const root of shown) {
      for (const element of Array.from(root.querySelectorAll('ion-fab-button, ion-button.button-has-icon-only'))) {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        const disabled = (element as HTMLElement & { disabled?: boolean }).disabled === true;
        if (element.closest('.ion-page-hidden') || disabled || box.width === 0 || style.visibility === 'hidden' || style.opacity === '0') continue;
        const classes = Array.from(element.classList).filter((c) => !c.startsWith('ion-') && !c.startsWith('md') && !c.startsWith('fab-') && !c.startsWith('button') && c !== 'hydrated');
        found.push({ name: `${element.tagName.toLowerCase()}.${classes.join('.')}`, x: box.x, y: box.y, width: box.width, height: box.height });
      }
    }
    return found;
  });
  const faint: string[] = [];
  for (const button of buttons) {
    const png = await page.screenshot({ clip: { x: button.x, y: button.y, width: button.width, height: button.height } });
    await decodeShot(page, png);
    const measured = await page.evaluate(() => {
      const image = (window as unknown as { __shot: Shot }).__shot;
      const data = image.data;
      const luminance = (r: number, g: number, b: number) => {
        const channel = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      // inside the round: the page behind the button's corners and its shadow stay out
      const radius = 0.85 * Math.min(image.width, image.height) / 2;
      const counts = new Map<number, number>();
      const inside: number[] = [];
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < image.width; x++) {
          if (Math.hypot(x - image.width / 2, y - image.height / 2) > radius) continue;
          const i = (y * image.width + x) * 4;
          const colour = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
          inside.push(colour);
          counts.set(colour, (counts.get(colour) ?? 0) + 1);
        }
      }
      const background = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
      const lum = (c: number) => luminance(c >> 16, (c >> 8) & 255, c & 255);
      const backgroundLum = lum(background);
      const contrast = (c: number) => {
        const [high, low] = [lum(c), backgroundLum].sort((a, b) => b - a);
        return (high + 0.05) / (low + 0.05);
      };
      let best = 1;
      let reaching = 0;
      for (const colour of inside) {
        const ratio = contrast(colour);
        best = Math.max(best, ratio);
        if (ratio >= 3) reaching++;
      }
      return { share: reaching / inside.length, best, background: '#' + background.toString(16).padStart(6, '0') };
    });
    if (measured.share < 0.02) faint.push(`${button.name}: icon at most ${measured.best.toFixed(1)}:1 on ${measured.background}`);
  }
  return faint;
}
