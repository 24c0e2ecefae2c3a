// axe-core on the screens a journey visits. Critical and serious findings fail the journey; colour
// contrast is left out, since the palette's contrast is the design's.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const FAILING = new Set(['critical', 'serious']);
const audited = new WeakMap<Page, Set<string>>();

/** Audits the page as it stands now, once per journey for each named screen. */
export async function audit(page: Page, where: string): Promise<void> {
  const seen = audited.get(page) ?? new Set<string>();
  audited.set(page, seen);
  if (seen.has(where)) return;
  seen.add(where);
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const failing = violations.filter((v) => FAILING.has(v.impact ?? ''));
  if (failing.length === 0) return;
  const lines = failing.map((v) => {
    const nodes = v.nodes
      .slice(0, 3)
      .map((n) => `      ${n.target.join(' ')}: ${n.failureSummary?.split('\n').join(' ') ?? ''}`);
    return [`  ${v.impact} ${v.id}: ${v.help}`, ...nodes].join('\n');
  });
  throw new Error(`accessibility faults on ${where}:\n${lines.join('\n')}`);
}
