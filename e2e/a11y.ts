// axe-core on the screens a journey visits, with its experimental name-versus-visible-text rule turned
// on. Critical and serious findings fail the journey; colour contrast is left out, since the palette's
// contrast is the design's (the public receipt page's journey checks it there).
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
  const { violations } = await new AxeBuilder({ page })
    // axe tags this rule experimental and leaves it off unless asked; a name that drops visible words
    // leaves voice-control users saying what they see and finding nothing.
    // (one options object: the builder's disableRules would drop rules set before it)
    .options({
      rules: { 'label-content-name-mismatch': { enabled: true }, 'color-contrast': { enabled: false } },
    })
    .analyze();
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
