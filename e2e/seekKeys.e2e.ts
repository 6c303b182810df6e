// The progress slider from the keyboard in Chromium: a tab stop with its value text, arrows by
// 5 s, End to the end, each seeking the element that plays.
import { expect, test } from './fixtures';
import { knob } from './knobs';
import { addPageScripts } from './pageScripts';
import { element, openPlayerFromBar } from './player';
import { shownButton } from './steps';

test.beforeEach(async ({ page, serviceUrl }) => {
  await knob(serviceUrl, 'reset');
  await addPageScripts(page, 'watchAudio');
});

const hms = (seconds: number) =>
  [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), Math.floor(seconds % 60)]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');

test('focus the slider, ArrowRight ×3 moves 15 s, End goes to the end', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await openPlayerFromBar(page, serviceUrl, 30);
  await shownButton(page, 'Reproduzir').click();
  await expect(shownButton(page, 'Pausar')).toBeVisible();
  await expect.poll(async () => (await element(page))?.time ?? 0).toBeGreaterThan(30);
  // Paused, so the element stands still between the keys.
  await shownButton(page, 'Pausar').click();
  await expect(shownButton(page, 'Reproduzir')).toBeVisible();
  const before = (await element(page))!.time;

  const slider = page.getByRole('slider', { name: 'Posição' }).filter({ visible: true });
  // Reached with Tab from the control before it, as a keyboard user would.
  await page
    .getByRole('button', { name: 'Favoritar' })
    .or(page.getByRole('button', { name: 'Desmarcar favorito' }))
    .filter({ visible: true })
    .focus();
  await page.keyboard.press('Tab');
  await expect(slider).toBeFocused();
  await expect(slider).toHaveAttribute(
    'aria-valuetext',
    new RegExp(`de ${episode.audio.duracao}$`),
  );

  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(async () => (await element(page))!.time).toBeCloseTo(before + 15, 0);
  await expect(slider).toHaveAttribute(
    'aria-valuetext',
    `${hms(before + 15)} de ${episode.audio.duracao}`,
  );

  await page.keyboard.press('End');
  const [h, m, s] = episode.audio.duracao.split(':').map(Number);
  const end = h * 3600 + m * 60 + s;
  await expect.poll(async () => (await element(page))!.time).toBeGreaterThan(end - 1);
  await expect(slider).toHaveAttribute('aria-valuenow', String(end));
  expect(pageErrors).toEqual([]);
});
