// Page helpers for journeys. Everything is found the way a merchant (or a screen reader) finds it:
// by role and visible text, never by test ids or CSS.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

export function button(page: Page | Locator, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

export function field(page: Page | Locator, label: string): Locator {
  return page.getByLabel(label, { exact: true });
}

export function text(page: Page | Locator, value: string): Locator {
  return page.getByText(value, { exact: true });
}

export async function visible(locator: Locator, timeout?: number): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator;
}

export async function hidden(locator: Locator, timeout?: number): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout });
}

export async function fillFields(page: Page, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) {
    await field(page, label).fill(value);
  }
}

/** Waits for the in-app alert dialog with this title and, when given, exactly this message. */
export async function expectAlert(page: Page, title: string, message?: string): Promise<Locator> {
  const dialog = page.getByRole('alertdialog', { name: title, exact: true });
  await visible(dialog);
  if (message !== undefined) {
    const shown = dialog.getByText(message, { exact: true });
    if ((await shown.count()) === 0) {
      const actual = (await dialog.innerText()).replace(/\s+/g, ' ').trim();
      assert.fail(`Alert "${title}" should say "${message}" but reads: ${actual}`);
    }
  }
  return dialog;
}

/** Presses a button of the open alert; with no name, its only button. */
export async function dismissAlert(dialog: Locator, name?: string): Promise<void> {
  const target = name ? button(dialog, name) : dialog.getByRole('button');
  assert.equal(await target.count(), 1, `expected one ${name ? `"${name}" ` : ''}button in the alert`);
  await target.click();
  await hidden(dialog);
}

export async function assertAbsent(locator: Locator, what: string): Promise<void> {
  assert.equal(await locator.count(), 0, `${what} should not be on screen`);
}

/** The smallest block holding both the product name and its Edit button: that product's warehouse row. */
export function productRow(page: Page, name: string): Locator {
  return page
    .locator('div')
    .filter({ has: text(page, name) })
    .filter({ has: button(page, 'Edit') })
    .last();
}
