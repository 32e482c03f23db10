/*
 * Checks what the app shows on first load, and that a wide window keeps it in a centred column.
 */
import { PHONE_FRAME_MAX_WIDTH } from '../src/theme/layout';
import { expect, test } from './fixtures';

test('the app starts on the splash with its welcome', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(page.getByText('Welcome!').first()).toBeVisible();
  await expect(page.getByRole('img', { name: 'Medrona' })).toBeVisible();
  await expect(page).toHaveTitle('Medrona');
});

test('a wide desktop window draws the app in a phone-width column', async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(appUrl);
  await expect(page.getByText('Welcome!').first()).toBeVisible();
  const frame = await page.getByTestId('phone-frame').boundingBox();
  expect(frame).not.toBeNull();
  expect(frame!.width).toBe(PHONE_FRAME_MAX_WIDTH);
  // Equal margins on both sides put the left edge at half the spare width; precision 0 tolerates
  // less than half a pixel.
  expect(frame!.x).toBeCloseTo((1440 - PHONE_FRAME_MAX_WIDTH) / 2, 0);
  expect(frame!.height).toBe(900);
});
