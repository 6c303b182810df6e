// Helpers of the player's browser tests and measurements: an episode of the local publisher
// service, the sign-in, a resume row written by the app's own store, and a look at the element
// the web audio engine plays.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { asDemoSubscriber } from './knobs';
import { pageScript } from './pageScripts';
import { button, HOME_TITLE, signInToHome, miniBar } from './steps';
import type { Category, Podcast } from '../src/services/types';

type Element = { time: number; rate: number; paused: boolean; src: string };
export const element = (page: Page) =>
  page.evaluate(() => {
    const audio = (window as unknown as { __audio?: HTMLAudioElement }).__audio;
    return audio
      ? { time: audio.currentTime, rate: audio.playbackRate, paused: audio.paused, src: audio.src }
      : null;
  }) as Promise<Element | null>;

export function episodes(serviceUrl: string): Promise<Podcast[]> {
  return asDemoSubscriber<Podcast[]>(serviceUrl, 'v1/podcast?page=1');
}

/** The first category's latest episodes, as the home shows them to the demo subscriber. */
export async function homeEpisodes(serviceUrl: string): Promise<Podcast[]> {
  const [first] = await asDemoSubscriber<Category[]>(serviceUrl, 'v1/podcast_categoria?page=1');
  return first.ultimos_podcasts;
}

const seconds = (hms: string) =>
  hms.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/** The shortest episode of the first page with at least two subject marks. */
export async function shortEpisode(serviceUrl: string) {
  const [episode] = (await episodes(serviceUrl))
    .filter((e) => e.assunto.length >= 2)
    .sort((a, b) => seconds(a.audio.duracao) - seconds(b.audio.duracao));
  if (!episode) throw new Error('no episode with subjects on the first page of the demo data');
  return episode;
}

/** Opens the app at its root and signs in with the demo account, up to the home. */
export async function signIn(page: Page) {
  await page.goto('/');
  await signInToHome(page);
}

export async function seedResume(
  page: Page,
  serviceUrl: string,
  episode: Podcast,
  seconds: number,
) {
  const script = await pageScript('seedResume');
  await page.route('**/__seed__', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><script>${script}</script>` }),
  );
  await page.goto('/__seed__');
  const url = await page.evaluate(([record, media, at]) => window.seedResume(record, media, at), [
    episode,
    `${serviceUrl}storage/`,
    seconds,
  ] as const);
  expect(url).toBe(`${serviceUrl}storage/uploads/podcast/audio/${episode.audio.nome}`);
  await page.goto('/');
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
}

/** Signed in, with a short episode as the resume row at `seconds`, opened from the mini player. */
export async function openPlayerFromBar(page: Page, serviceUrl: string, seconds = 10) {
  const episode = await shortEpisode(serviceUrl);
  await signIn(page);
  await seedResume(page, serviceUrl, episode, seconds);
  await miniBar(page, episode.titulo).click();
  await expect(page.getByRole('button', { name: 'Reproduzir', exact: true })).toBeVisible();
  return episode;
}

/** Downloads the episode open in the player and closes the card once it is done. */
export async function download(page: Page) {
  await button(page, 'Baixar').click();
  await expect(button(page, 'Ok')).toBeVisible({ timeout: 20_000 });
  await button(page, 'Ok').click();
}
