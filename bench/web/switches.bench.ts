// The place each episode keeps while a listener goes back and forth: 20 switches among 5
// episodes of the home, each played a different while, in Chromium against the local service.
// At every return to an episode, the place lost is where it was left (the element's time as the
// next episode was started) minus where play resumed.
import { test, type Page } from '@playwright/test';

import { asDemoSubscriber, knob } from '../../e2e/knobs';
import { addPageScripts } from '../../e2e/pageScripts';
import { element } from '../../e2e/player';
import { HOME_TITLE, signInToHome } from '../../e2e/steps';
import type { Category, Podcast } from '../../src/services/types';
import { percentile } from '../stats';

const SWITCHES = 20;
const EPISODES = 5;
const GOAL_WORST = 1;

test.use({ baseURL: process.env.E2E_WEB_URL });
const SERVICE = () => process.env.E2E_SERVICE_URL!;

async function homeEpisodes(): Promise<Podcast[]> {
  const [first] = await asDemoSubscriber<Category[]>(SERVICE(), 'v1/podcast_categoria?page=1');
  return first.ultimos_podcasts.slice(0, EPISODES);
}

const shown = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const starts = (page: Page) =>
  page.evaluate(() => (window as { __starts?: number[] }).__starts ?? []);

test('place lost over 20 switches among 5 episodes', async ({ page }) => {
  test.setTimeout(300_000);
  await knob(SERVICE(), 'reset');
  await addPageScripts(page, 'watchAudio', 'watchStarts');
  const episodes = await homeEpisodes();
  await page.goto('/');
  await signInToHome(page);

  const leftAt = new Map<number, number>();
  const lost: number[] = [];
  let playing: Podcast | undefined;
  // A walk that never takes the same episode twice in a row and comes back to each.
  for (let step = 0, index = 0; step <= SWITCHES; step += 1) {
    const episode = episodes[index];
    index = (index + 1 + (step % 3)) % EPISODES;
    if (playing) {
      await shown(page, 'Voltar').click();
      await page.getByText(HOME_TITLE).waitFor();
    }
    await shown(page, episode.titulo).first().click();
    await shown(page, 'Reproduzir').waitFor();
    // The one before plays until this one takes the element.
    if (playing) leftAt.set(playing.id, (await element(page))!.time);
    const before = (await starts(page)).length;
    await shown(page, 'Reproduzir').click();
    await shown(page, 'Pausar').waitFor();
    await page.waitForFunction(
      (n) => ((window as { __starts?: number[] }).__starts ?? []).length > n,
      before,
    );
    const from = (await starts(page)).at(-1)!;
    const left = leftAt.get(episode.id);
    if (left !== undefined) lost.push(left - from);
    playing = episode;
    // 1 to 3 s of listening, a different moment between two position reports each time.
    await page.waitForTimeout(1000 + ((step * 700) % 2000));
  }
  const sizes = lost.map(Math.abs).sort((a, b) => a - b);
  const worst = sizes.at(-1)!;
  console.log(
    `place lost over ${SWITCHES} switches among ${EPISODES} episodes (${lost.length} returns):`,
  );
  console.log(
    `  median ${percentile(sizes, 50).toFixed(2)} s, worst ${worst.toFixed(2)} s ` +
      `(goal worst ≤ ${GOAL_WORST} s: ${worst <= GOAL_WORST ? 'met' : 'NOT met'})`,
  );
  console.log(`  each return (left − resumed, s): ${lost.map((v) => v.toFixed(2)).join(', ')}`);
});
