import { expect, test } from './fixtures';
import { framesDrawn } from './page-state';

const TOPIC = 'c'.repeat(64);
const KEY = 'd'.repeat(64);

test('a pairing link written out in the start address is read whole and leaves the address', async ({ page }) => {
  const link = `wc:${TOPIC}@2?relay-protocol=irn&symKey=${KEY}`;
  await page.goto(`/?uri=${link}`);
  await expect(page.locator('.page-slot:not([hidden])')).toHaveAttribute('data-route', 'scanLoginPage');
  expect(page.url()).not.toContain(KEY);
  expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain(KEY);
  // A link it could not read is said as the first page comes up (as the next test shows): by
  // the frames after it, the message would be on screen.
  await framesDrawn(page);
  await expect(page.getByText('cannot be read')).toHaveCount(0);
});

test('a start address whose pairing link cannot be read says so', async ({ page }) => {
  await page.goto(`/?uri=wc:${TOPIC}@2?relay-protocol=irn`);
  await expect(
    page.getByText('The pairing link in the address cannot be read. Open the link from the dApp again.'),
  ).toBeVisible();
  await expect(page.locator('.page-slot:not([hidden])')).toHaveAttribute('data-route', 'scanLoginPage');
});
