// axe's checks as the office phone needs them: all of its default rules, and touch targets of at
// least 48 x 48 px or spaced 48 px apart (axe's target-size rule, off by default and set to 24 px).
import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import type { Page } from 'playwright-core';

export const TARGET_PX = 48;

const axeSource = `${axe.source}
;axe.configure({ checks: [
  { id: 'target-size', options: { minSize: ${TARGET_PX} } },
  { id: 'target-offset', options: { minOffset: ${TARGET_PX} } },
] });`;

export function phoneAxe(page: Page): AxeBuilder {
  return new AxeBuilder({ page, axeSource }).options({ rules: { 'target-size': { enabled: true } } });
}

/** Each rule broken, with the elements that break it, as one line; empty when all pass. */
export async function axeViolations(builder: AxeBuilder): Promise<string[]> {
  const result = await builder.analyze();
  return result.violations.map((found) => `${found.id}: ${found.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}
