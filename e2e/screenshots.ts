// Refreshes the README screenshots (docs/welcome.png, docs/dashboard.png) from the demo as a merchant
// first sees it. Usage: npm run build:web && tsx e2e/screenshots.ts
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { DEMO_LOGIN } from './demo';
import { assertWebBuild, launchBrowser, ROOT, TestService } from './harness';
import { button, field, text, visible } from './ui';

async function main(): Promise<void> {
  assertWebBuild();
  const docs = path.join(ROOT, 'docs');
  mkdirSync(docs, { recursive: true });
  const service = new TestService({ demo: true, testMode: false });
  const url = await service.start();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
    context.setDefaultTimeout(30_000);
    const page = await context.newPage();

    await page.goto(url);
    await visible(button(page, 'Log in'));
    await page.screenshot({ path: path.join(docs, 'welcome.png') });

    await button(page, 'Log in').click();
    await field(page, 'Email').fill(DEMO_LOGIN.email);
    await field(page, 'Password').fill(DEMO_LOGIN.password);
    await button(page, 'Log in').click();
    await visible(text(page, 'Dashboard'));
    // Let the dashboard's first load settle before taking the picture.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: path.join(docs, 'dashboard.png') });
    console.log(`Wrote ${path.relative(ROOT, docs)}/welcome.png and dashboard.png`);
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
