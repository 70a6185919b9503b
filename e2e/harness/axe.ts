/**
 * The accessibility check a journey runs on a member's current screen: axe-core, injected into
 * the page from the installed package (nothing fetched), every rule but the experimental ones.
 * A violation fails the step and lists each rule with the elements it found.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import type { Journey, Member } from './journey';

let axeSource: string | null = null;
function source(): string {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** Runs axe on the page as it is now and returns what it found. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.addScriptTag({ content: source() });
  // Given as text: the test transform would otherwise rewrite the function with helpers the
  // page does not have.
  return page.evaluate(`(async () => {
    const result = await window.axe.run(document);
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((node) => node.target.map(String).join(' ')),
    }));
  })()`) as Promise<AxeViolation[]>;
}

export function describeViolations(found: readonly AxeViolation[]): string {
  return found
    .map((v) => `${v.id} (${v.impact ?? 'n/a'}): ${v.help}\n    ${v.targets.join('\n    ')}`)
    .join('\n  ');
}

/** A journey step: axe finds nothing on the member's screen, named `screen` in the report. */
export async function expectAccessible(
  journey: Journey,
  member: Member,
  screen: string,
): Promise<void> {
  await journey.step(`${member.label}: no accessibility violations on ${screen}`, async () => {
    // Let an animation in progress (a pager slide, a fade) come to rest first.
    await member.page.waitForTimeout(400);
    const found = await axeViolations(member.page);
    if (found.length > 0) {
      throw new Error(
        `axe found ${found.length} violation(s) on ${screen}:\n  ${describeViolations(found)}`,
      );
    }
  });
}
