import { expect, test } from './fixtures';

const TOPIC = 'c'.repeat(64);
const KEY = 'd'.repeat(64);

test('a pairing link written out in the start address is read whole and leaves the address', async ({ page }) => {
  const link = `wc:${TOPIC}@2?relay-protocol=irn&symKey=${KEY}`;
  await page.goto(`/?uri=${link}`);
  await expect(page.locator('.page-slot:not([hidden])')).toHaveAttribute('data-route', 'scanLoginPage');
  expect(page.url()).not.toContain(KEY);
  expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain(KEY);
  await page.waitForTimeout(1000);
  await expect(page.getByText('cannot be read')).toHaveCount(0);
});

test('a start address whose pairing link cannot be read says so', async ({ page }) => {
  await page.goto(`/?uri=wc:${TOPIC}@2?relay-protocol=irn`);
  await expect(
    page.getByText('The pairing link in the address cannot be read. Open the link from the dApp again.'),
  ).toBeVisible();
  await expect(page.locator('.page-slot:not([hidden])')).toHaveAttribute('data-route', 'scanLoginPage');
});
