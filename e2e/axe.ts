// Runs axe-core, the accessibility engine, in the page and reports its serious and critical findings.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

const AXE_SOURCE = readFileSync(path.join(process.cwd(), 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** How many elements break the rule. */
  count: number;
  /** The first few of them, as the start of their HTML. */
  targets: string[];
}

/** Serious and critical violations on the page as it is drawn now (WCAG 2.1 A and AA rules). */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: unknown,
            options: unknown,
          ) => Promise<{
            violations: { id: string; impact: string; help: string; nodes: { html: string }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      count: violation.nodes.length,
      targets: violation.nodes.slice(0, 5).map((node) => node.html.slice(0, 140)),
    }));
  });
  return violations.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
}

/** Every button, link, input, switch and tab on the page that has no accessible name. */
export async function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], [role="tab"], [role="checkbox"]';
    const unnamed: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const style = window.getComputedStyle(element);
      if (
        style.display === 'none' ||
        style.visibility === 'hidden' ||
        element.closest('[aria-hidden="true"]')
      )
        continue;
      const labelledBy = element.getAttribute('aria-labelledby');
      const name =
        element.getAttribute('aria-label') ??
        (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
        element.getAttribute('title') ??
        (element as HTMLInputElement).placeholder ??
        element.textContent;
      if (!name || name.trim() === '') unnamed.push(element.outerHTML.slice(0, 120));
    }
    return unnamed;
  });
}

/**
 * What lets a screen-reader user find their way by landmark and by heading: the page has a shown
 * main landmark and a shown level-one heading. Empty when both are there.
 */
export async function missingLandmarks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && !element.closest('[aria-hidden="true"]');
    };
    const some = (selector: string) => Array.from(document.querySelectorAll(selector)).some(shown);
    const missing: string[] = [];
    if (!some('main, [role="main"]')) missing.push('no main landmark');
    if (!some('h1, [role="heading"][aria-level="1"]')) missing.push('no level-one heading');
    return missing;
  });
}
