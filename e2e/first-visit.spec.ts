import { expect, test } from './fixtures';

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
  await expect(page.getByText('Welcome!')).toBeVisible();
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

test('the splash is drawn before the rest of the app has arrived, which then takes over in place', async ({
  page,
  appUrl,
}) => {
  // The rest of the app is held back until the splash has been seen on its own.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/App-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(appUrl);
  const welcome = page.getByText('Welcome!');
  await expect(welcome).toBeVisible();
  await expect(page.getByRole('img', { name: 'Medrona' })).toBeVisible();
  // drawn by the first bundle alone: the app's own splash screen is not there yet
  await expect(page.getByTestId('splash')).toHaveCount(0);
  const before = await welcome.boundingBox();

  release();
  await expect(page.getByTestId('splash')).toBeVisible();
  expect(await welcome.boundingBox()).toEqual(before);
  await expect(page.getByText('Welcome!')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible({ timeout: 15_000 });
});
