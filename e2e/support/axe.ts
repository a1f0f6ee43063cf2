import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

const WCAG_22_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

type ColourScheme = 'light' | 'dark';

/** Runs axe-core over the page as it is now; resolves with the violations of the WCAG 2.2 AA tags. */
export async function accessibilityViolations(page: Page): Promise<Result[]> {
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
  // axe is injected through the browser's debugging channel, which the page's CSP does not govern,
  // so the check runs under the same policy as the app. Legacy mode runs it inside the page (and
  // its frames) in one go; the default mode finishes in a second page, twice as slow here, which
  // leaves time for a busy indicator to start fading mid-check.
  const results = await new AxeBuilder({ page })
    .setLegacyMode(true)
    .options({ resultTypes: ['violations'] })
    .withTags(WCAG_22_AA_TAGS)
    .analyze();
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
