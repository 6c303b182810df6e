import { expect, test } from './fixtures';

const INTER = ['Inter-Regular', 'Inter-Medium', 'Inter-Semibold', 'Inter-Bold'];

test('the exported app opens with its fonts and no console errors', async ({
  page,
  openApp,
  pageErrors,
}) => {
  await openApp();
  const title = page.getByText('Faça seu login', { exact: true });
  await expect(title).toBeVisible();
  await expect(page.getByTestId('app-loading')).toHaveCount(0);

  // Every bundled family is registered and its file is served and parses.
  const faces = await page.evaluate(async (families) => {
    const loaded: Record<string, number> = {};
    for (const family of families)
      loaded[family] = (await document.fonts.load(`16px "${family}"`)).length;
    return loaded;
  }, INTER);
  expect(faces).toEqual(Object.fromEntries(INTER.map((family) => [family, 1])));

  // The text on screen is drawn in its Inter face, not a fallback.
  const family = await title.evaluate((element) => getComputedStyle(element).fontFamily);
  expect(family).toMatch(/^"?Inter-Semibold/);
  expect(await page.evaluate((f) => document.fonts.check(`16px ${f}`), family)).toBe(true);

  expect(pageErrors).toEqual([]);
});
