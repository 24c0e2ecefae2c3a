// Small measuring tools shared by the benchmark sections.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

export type Timing = { runs: number; median: number };

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function round(value: number, digits = 1): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** Runs `sample` once to warm up, then `runs` times, and reports the median in milliseconds. */
export async function timeRuns(runs: number, sample: () => Promise<number>): Promise<Timing> {
  await sample();
  const values: number[] = [];
  for (let i = 0; i < runs; i += 1) values.push(await sample());
  return { runs, median: round(median(values)) };
}

export function sumFileBytes(dir: string, accept: (file: string) => boolean): number {
  if (!existsSync(dir)) return 0;
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += sumFileBytes(full, accept);
    else if (accept(entry.name)) total += statSync(full).size;
  }
  return total;
}

/** Size of the Hermes (or plain JS) bundle that an Android export names in its metadata. */
export function androidBundleBytes(exportDir: string): number {
  const metaPath = path.join(exportDir, 'metadata.json');
  if (existsSync(metaPath)) {
    const meta = JSON.parse(readFileSync(metaPath, 'utf8')) as {
      fileMetadata?: { android?: { bundle?: string } };
    };
    const bundle = meta.fileMetadata?.android?.bundle;
    if (bundle && existsSync(path.join(exportDir, bundle)))
      return statSync(path.join(exportDir, bundle)).size;
  }
  return sumFileBytes(exportDir, (f) => f.endsWith('.hbc') || f.endsWith('.js'));
}

/**
 * Live JS heap of the page, through the DevTools protocol (the figure `performance.memory` reports,
 * without needing Chromium's precise-memory flag). For the list sections: take it once rows are drawn.
 */
export async function jsHeapUsedBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
