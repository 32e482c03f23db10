import { expect, signInBeforeStart, test } from './fixtures';

test('a first visit comes compressed, cacheable, and drawn in the app’s font once it arrives', async ({
  page,
  appUrl,
}) => {
  const answers = new Map<string, Record<string, string>>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === new URL(appUrl).origin) answers.set(url.pathname, response.headers());
  });
  await page.goto(appUrl);
  await expect(page.getByText('Welcome!').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible({ timeout: 15_000 });

  expect(answers.get('/')?.['cache-control']).toBe('no-cache');
  const scripts = [...answers].filter(([path]) => path.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const [, headers] of scripts) {
    expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(headers['cache-control']).toContain('immutable');
  }
  const fonts = [...answers.keys()].filter((path) => path.endsWith('.woff2'));
  expect(fonts.length).toBe(2);

  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family);
  });
  expect(faces).toEqual(expect.arrayContaining(['Roboto', 'Roboto-Bold']));
});

test('the page draws the splash before any script has run; it stays as the app is drawn beneath, and lifts onto a complete sign-in', async ({
  page,
  appUrl,
}) => {
  // What the page draws after each change to it (the page's splash, then the app), so that a moment with
  // nothing drawn in the hand-over shows.
  await page.addInitScript(() => {
    const frames: string[] = [];
    Object.assign(window, { __frames: frames });
    const drawn = () =>
      ['launch-splash', 'root'].map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join('|');
    new MutationObserver(() => frames.push(drawn())).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  // The app's code (its entry bundle) is held back until the splash has been seen on its own.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  // (the page's load waits for the scripts, which are held)
  await page.goto(appUrl, { waitUntil: 'commit' });
  const welcome = page.getByText('Welcome!');
  await expect(welcome).toBeVisible();
  await expect(page.getByRole('img', { name: 'Medrona' })).toBeVisible();
  const before = await welcome.boundingBox();
  const pictureBefore = await page.screenshot();

  release();
  // sign-in's code comes with the app's: the form is drawn beneath the splash during its wait, out of
  // reach, and nothing of it shows through
  const email = page.getByTestId('sign-in-email');
  await expect(email).toBeAttached();
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveCount(0);
  await expect(welcome).toHaveCount(1);
  expect(await welcome.boundingBox()).toEqual(before);
  expect((await page.screenshot()).equals(pictureBefore)).toBe(true);
  await page.clock.runFor(1600);
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#launch-splash')).toHaveCount(0);
  const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
  // from the page's splash to sign-in (drawn beneath it meanwhile): never a moment with neither on screen
  const shown = frames.slice(frames.findIndex((text) => text.includes('Welcome!')));
  expect(shown.length).toBeGreaterThan(1);
  expect(shown.filter((text) => !text.includes('Welcome!') && !text.includes('SIGN IN'))).toEqual([]);
});

test('with a stored session the splash stays up until the slot list can be drawn, however late its code comes', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await signInBeforeStart(page, sandbox);
  // the slot list's code is held back past the splash's wait, as on a slow link
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/AppointmentSlotsScreen-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(appUrl);
  const splash = page.locator('#launch-splash');
  await expect(splash).toBeVisible();
  await page.clock.runFor(1600);
  await page.waitForTimeout(300);
  await expect(splash).toBeVisible();
  await expect(page.locator('[data-testid^="day-line:"]')).toHaveCount(0);
  release();
  await expect(page.locator('[data-testid^="day-line:"]').first()).toBeVisible({ timeout: 15_000 });
  await expect(splash).toHaveCount(0);
});
