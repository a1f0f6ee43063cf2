import { expect, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const WCAG_22_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const axeSource = readFileSync(
  createRequire(join(process.cwd(), 'package.json')).resolve('axe-core/axe.min.js'),
  'utf8',
);

type ColourScheme = 'light' | 'dark';

/** Runs axe-core over the page as it is now; resolves with the violations of the WCAG 2.2 AA tags. */
export async function accessibilityViolations(page: Page): Promise<Result[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated by the browser's debugging channel, which the page's CSP does not govern, so the
    // check runs under the same policy as the app.
    await page.evaluate(axeSource);
  }
  // Contrast cannot be judged mid-fade: wait for overlays' entrances and exits (spinners loop forever).
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Infinity,
        ),
    undefined,
    { timeout: 5000 },
  );
  const results = await page.evaluate(
    (tags) =>
      (
        window as unknown as {
          axe: { run(context: Document, options: object): Promise<AxeResults> };
        }
      ).axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }),
    WCAG_22_AA_TAGS,
  );
  return results.violations;
}

/**
 * Checks the screen in both colour schemes. `settle` runs after each switch, so a test on a faked
 * clock can move time until the screen has redrawn.
 */
export async function expectAccessibleInBothSchemes(
  page: Page,
  settle: () => Promise<void> = () => page.waitForTimeout(300),
): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as ColourScheme[]) {
    await page.emulateMedia({ colorScheme });
    await settle();
    const violations = await accessibilityViolations(page);
    expect(violations.map(describeViolation), `axe violations in ${colorScheme}`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: null });
}

function describeViolation(violation: Result): string {
  const targets = violation.nodes.map((node) => node.target.join(' ')).join(', ');
  return `${violation.id}: ${violation.help} (${targets})`;
}
