// Checks of what a page offers people who do not see it, or touch it with a
// finger: axe-core's rules run in the page, and the size of every target.

import type { Page } from 'playwright-core';

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

export interface Violation {
  readonly rule: string;
  readonly impact: string;
  readonly targets: string[];
  readonly summary: string;
}

interface AxeResult {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: unknown[]; failureSummary?: string }[];
  }[];
}

// Serious and critical violations only: those stop someone using the page.
export async function axeViolations(page: Page): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  // No async function or for-of in the page: the test's compiler would turn
  // them into helpers that exist only here.
  const result = await page.evaluate(() => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } })
      .axe;
    return axe.run(document, {
      resultTypes: ['violations'],
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
    });
  });
  return (result as AxeResult).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => n.target.map(String).join(' ')),
      summary: `${v.help}: ${v.nodes[0]?.failureSummary ?? ''}`,
    }));
}

// What a finger can press: every visible control the page offers by role or
// element, smaller than 48 x 48 CSS px at the phone's size.
export async function smallTargets(page: Page, min = 48): Promise<string[]> {
  return page.evaluate((least) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="radio"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[role="slider"]',
    ].join(',');
    const shown = (el: Element): boolean => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      if (el.closest('[aria-hidden="true"]') !== null) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    };
    // A target inside a larger one is pressed through it.
    const insideTarget = (el: Element): boolean => {
      const outer = el.parentElement?.closest(selector);
      if (!outer) return false;
      const r = outer.getBoundingClientRect();
      return r.width >= least && r.height >= least;
    };
    const name = (el: Element): string =>
      el.getAttribute('aria-label') ??
      el.getAttribute('data-testid') ??
      (el as HTMLElement).innerText?.trim().slice(0, 40) ??
      el.tagName;
    const small: string[] = [];
    Array.from(document.querySelectorAll(selector)).forEach((el) => {
      if (!shown(el) || insideTarget(el)) return;
      const r = el.getBoundingClientRect();
      if (Math.round(r.width) < least || Math.round(r.height) < least) {
        small.push(`${name(el)} (${Math.round(r.width)} x ${Math.round(r.height)})`);
      }
    });
    return small;
  }, min);
}

// Both checks, described together for a failing expectation.
export async function a11yProblems(page: Page): Promise<string[]> {
  const [violations, small] = await Promise.all([axeViolations(page), smallTargets(page)]);
  return [
    ...violations.map((v) => `${v.rule} (${v.impact}) at ${v.targets.join(' | ')}: ${v.summary}`),
    ...small.map((s) => `target under 48 x 48: ${s}`),
  ];
}
