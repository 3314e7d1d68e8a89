import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { expect, type Page } from '@playwright/test';
import type { AxeResults, ImpactValue, RunOptions } from 'axe-core';

const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  rule: string;
  impact: ImpactValue | undefined;
  target: string;
  /** The element's own colour (contrast findings only), as CSS computes it. */
  color?: string;
  /** True when the element or one of its ancestors is part-transparent, as in a fade. */
  fading?: boolean;
  summary: string;
}

const failingImpacts = new Set<ImpactValue | undefined>(['serious', 'critical']);

async function findings(page: Page, options: RunOptions): Promise<Finding[]> {
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.evaluate(axeSource);
  return page.evaluate(async (runOptions) => {
    function isFading(element: Element): boolean {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 1) return true;
      }
      return false;
    }
    const axe = (
      window as unknown as { axe: { run: (c: Document, o: object) => Promise<AxeResults> } }
    ).axe;
    const results = await axe.run(document, runOptions);
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const selector = node.target.join(' ');
        const element = document.querySelector(selector);
        return {
          rule: violation.id,
          impact: node.impact ?? violation.impact ?? undefined,
          target: selector,
          color:
            violation.id === 'color-contrast' && element
              ? getComputedStyle(element).color
              : undefined,
          fading: violation.id === 'color-contrast' && element ? isFading(element) : undefined,
          summary: node.failureSummary?.split('\n').slice(0, 2).join(' ') ?? violation.help,
        };
      }),
    );
  }, options as object);
}

/**
 * Checks colour contrast, again while a finding sits in a fading element: a message bar read
 * half-faded, coming or going, would count as low contrast.
 */
async function contrastFindings(page: Page): Promise<Finding[]> {
  let found = await findings(page, { runOnly: ['color-contrast'] });
  for (let attempt = 0; attempt < 6 && found.some((finding) => finding.fading); attempt += 1) {
    await page.waitForTimeout(250);
    found = await findings(page, { runOnly: ['color-contrast'] });
  }
  return found;
}

/** Lets the app redraw after a change of the emulated media. */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

// The hint, secondary and muted-icon tones are fixed translucent shades of the text colour;
// they may fall short only while the system asks for no extra contrast.
const fixedToneAlphas = new Set(['0.4', '0.45', '0.6']);

function isFixedTone(color: string | undefined): boolean {
  const alpha = /^rgba\(\s*\d+,\s*\d+,\s*\d+,\s*([\d.]+)\s*\)$/.exec(color ?? '')?.[1];
  return alpha !== undefined && fixedToneAlphas.has(alpha);
}

/**
 * Runs axe-core on the page as it stands and fails on any serious or critical finding. Colour
 * contrast is checked twice: with more contrast requested, where everything must pass, and
 * without, where only the fixed hint and secondary tones may fall short.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const structure = await findings(page, { rules: { 'color-contrast': { enabled: false } } });
  const contrast = await contrastFindings(page);
  await page.emulateMedia({ contrast: 'more' });
  await nextFrames(page);
  const moreContrast = await contrastFindings(page);
  await page.emulateMedia({ contrast: null });
  await nextFrames(page);

  const failing = [
    ...structure,
    ...contrast.filter((finding) => !isFixedTone(finding.color)),
    ...moreContrast.map((finding) => ({ ...finding, rule: `${finding.rule} (more contrast)` })),
  ].filter((finding) => failingImpacts.has(finding.impact));
  expect(failing, `accessibility of ${where}`).toEqual([]);
}
