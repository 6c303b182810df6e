// The player and the mini player in Chromium, against the local publisher service, playing its
// generated audio. The episode reaches the player the way a returning listener's does: a resume
// row written by the app's own store (as an earlier session's play leaves it) is shown by the
// mini player, whose tap fills the Player slot and opens the player of the current tab.
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { build } from 'esbuild';

import { expect, test } from './fixtures';
import { knob, recordedRequests } from './knobs';
import { LOCAL_CLIENT_SECRET } from '../src/services/settingsDefaults';
import type { Podcast } from '../src/services/types';

const HOME_TITLE = 'Boas-vindas ao Aurivox!';
const SHOTS = 'test-results/screenshots';

// Runs in a page of the app's own origin, so it writes the app's own browser database.
const SEED_ENTRY = `
import { ResumePodcastDB } from '@/database/ResumePodcastDB';
import { configureEndpoints, endpoints } from '@/services/settings';

window.seedResume = async (record, mediaUrl, seconds) => {
  configureEndpoints({ ...endpoints(), mediaUrl });
  const resume = ResumePodcastDB();
  await resume.truncate();
  await resume.insert(record);
  await resume.updateTimeHeard(record.id, seconds);
  // Let the browser database's save tick pass before the page goes.
  await new Promise((resolve) => setTimeout(resolve, 600));
  return (await resume.get())?.url;
};
`;

const ROOT = join(__dirname, '..');
let seedScript: Promise<string> | undefined;
// Bundled as the web build resolves modules (".web.ts" first).
const seedBundle = () =>
  (seedScript ??= build({
    stdin: { contents: SEED_ENTRY, resolveDir: join(ROOT, 'src'), loader: 'js' },
    bundle: true,
    format: 'iife',
    write: false,
    resolveExtensions: ['.web.ts', '.web.js', '.ts', '.tsx', '.js', '.json'],
    tsconfig: join(ROOT, 'tsconfig.json'),
    alias: { 'expo-constants': join(ROOT, 'bench', 'stubs', 'expoConstants.cjs') },
    define: { 'process.env': '{}', 'process.env.NODE_ENV': '"development"', global: 'globalThis' },
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text));

// The engine's element is not in the document: the test keeps the one that plays.
const WATCH_AUDIO = `
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    window.__audio = this;
    return play.apply(this, args);
  };
`;

type Element = { time: number; rate: number; paused: boolean; src: string };
const element = (page: Page) =>
  page.evaluate(() => {
    const audio = (window as unknown as { __audio?: HTMLAudioElement }).__audio;
    return audio
      ? { time: audio.currentTime, rate: audio.playbackRate, paused: audio.paused, src: audio.src }
      : null;
  }) as Promise<Element | null>;

async function episodes(serviceUrl: string): Promise<Podcast[]> {
  const form = new URLSearchParams({
    grant_type: 'password',
    username: '52998224725',
    password: 'aurivox-demo',
    client_id: '2',
    client_secret: LOCAL_CLIENT_SECRET,
  });
  const token = await (
    await fetch(`${serviceUrl}oauth/token`, { method: 'POST', body: form })
  ).json();
  const answer = await fetch(`${serviceUrl}v1/podcast?page=1`, {
    headers: { Authorization: `Bearer ${token.access_token}` },
  });
  return (await answer.json()).body.data;
}

const seconds = (hms: string) =>
  hms.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/** The shortest episode of the first page with at least two subject marks. */
async function shortEpisode(serviceUrl: string) {
  const [episode] = (await episodes(serviceUrl))
    .filter((e) => e.assunto.length >= 2)
    .sort((a, b) => seconds(a.audio.duracao) - seconds(b.audio.duracao));
  if (!episode) throw new Error('no episode with subjects on the first page of the demo data');
  return episode;
}

async function signIn(page: Page) {
  await page.goto('/');
  const cpf = page.getByPlaceholder('CPF', { exact: true });
  await cpf.pressSequentially('52998224725');
  await page.getByPlaceholder('Senha').fill('aurivox-demo');
  await page.getByText('Entrar', { exact: true }).click();
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
}

async function seedResume(page: Page, serviceUrl: string, episode: Podcast, seconds: number) {
  const script = await seedBundle();
  await page.route('**/__seed__', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><script>${script}</script>` }),
  );
  await page.goto('/__seed__');
  const url = await page.evaluate(
    ([record, media, at]) =>
      (window as unknown as { seedResume: (...a: unknown[]) => Promise<string> }).seedResume(
        record,
        media,
        at,
      ),
    [episode, `${serviceUrl}storage/`, seconds] as const,
  );
  expect(url).toBe(`${serviceUrl}storage/uploads/podcast/audio/${episode.audio.nome}`);
  await page.goto('/');
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
}

const tab = (page: Page, name: 'Início' | 'Busca' | 'Perfil') =>
  page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const miniBar = (page: Page, title: string) => button(page, `Abrir o player: ${title}`);
const shownSeconds = async (page: Page) =>
  Number(await page.getByRole('slider', { name: 'Posição' }).getAttribute('aria-valuenow'));

test.beforeEach(async ({ page, serviceUrl }) => {
  await knob(serviceUrl, 'reset');
  await page.addInitScript(WATCH_AUDIO);
});

test('plays, follows the position, pauses, changes speed, skips, jumps to a subject and marks the favourite', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await shortEpisode(serviceUrl);
  await signIn(page);
  await seedResume(page, serviceUrl, episode, 10);

  await expect(miniBar(page, episode.titulo)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/mini-player.png` });
  await miniBar(page, episode.titulo).click();
  await expect(button(page, 'Reproduzir')).toBeVisible();
  await expect(page.getByText('Assuntos desse Podcast')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/player.png` });

  // Play resumes the stored position, and the slider and the time follow the engine.
  await button(page, 'Reproduzir').click();
  await expect(button(page, 'Pausar')).toBeVisible();
  await expect.poll(async () => (await element(page))?.time ?? 0).toBeGreaterThan(11);
  const first = await shownSeconds(page);
  expect(first).toBeGreaterThanOrEqual(10);
  await expect.poll(() => shownSeconds(page), { timeout: 5000 }).toBeGreaterThanOrEqual(first + 2);
  await expect(page.getByTestId('slider-elapsed')).toHaveText(/^00:00:1\d$/);
  await page.screenshot({ path: `${SHOTS}/player-playing.png` });

  await button(page, 'Pausar').click();
  await expect(button(page, 'Reproduzir')).toBeVisible();
  expect((await element(page))?.paused).toBe(true);

  // The Space key plays and pauses as well.
  await page.getByText('Assuntos desse Podcast').click();
  await page.keyboard.press('Space');
  await expect(button(page, 'Pausar')).toBeVisible();
  await page.getByText('Assuntos desse Podcast').click();
  await page.keyboard.press('Space');
  await expect(button(page, 'Reproduzir')).toBeVisible();

  // The speed label and the element's rate follow each other.
  for (const speed of ['1.5', '2', '2.5', '3', '1']) {
    await page.getByRole('button', { name: /^Velocidade/ }).click();
    await expect(page.getByText(`${speed}x`, { exact: true })).toBeVisible();
    await expect.poll(async () => (await element(page))?.rate).toBe(Number(speed));
  }

  // Skips of 15 s, back and forward.
  const before = (await element(page))!.time;
  await button(page, 'Avançar 15 segundos').click();
  await expect.poll(async () => (await element(page))!.time).toBeCloseTo(before + 15, 0);
  await button(page, 'Voltar 15 segundos').click();
  await expect.poll(async () => (await element(page))!.time).toBeCloseTo(before, 0);

  // A subject lands on its time, but only while playing.
  const subject = episode.assunto[1];
  const row = page.getByText(`${subject.tempo} - ${subject.assunto}`, { exact: true });
  await row.click();
  expect((await element(page))!.time).toBeCloseTo(before, 0);
  await button(page, 'Reproduzir').click();
  await expect(button(page, 'Pausar')).toBeVisible();
  await row.click();
  const target = subject.tempo_milisegundos / 1000;
  await expect.poll(async () => (await element(page))!.time).toBeGreaterThanOrEqual(target);
  expect((await element(page))!.time).toBeLessThan(target + 2);
  await button(page, 'Pausar').click();

  // The favourite heart changes on the server.
  await knob(serviceUrl, 'clear-requests');
  const [from, to] = episode.marcado_favorito
    ? ['Desmarcar favorito', 'Favoritar']
    : ['Favoritar', 'Desmarcar favorito'];
  await button(page, from).click();
  await expect(button(page, to)).toBeVisible();
  const patches = (await recordedRequests(serviceUrl)).filter((r) => r.method === 'PATCH');
  expect(patches).toEqual([
    expect.objectContaining({
      path: `/v1/podcast/${episode.id}`,
      body: { marcado_favorito: !episode.marcado_favorito },
    }),
  ]);
  expect(pageErrors).toEqual([]);
});

test('the mini player shows on every tab, not on the sign-in screen, and resumes after a reload', async ({
  page,
  serviceUrl,
  pageErrors,
}) => {
  const episode = await shortEpisode(serviceUrl);
  await page.goto('/');
  await expect(page.getByText('Faça seu login')).toBeVisible();
  await expect(page.getByText('Selecione um podcast')).toHaveCount(0);
  await signIn(page);
  await expect(page.getByText('Selecione um podcast')).toBeVisible();
  await seedResume(page, serviceUrl, episode, 20);

  for (const name of ['Busca', 'Perfil', 'Início'] as const) {
    await tab(page, name).click();
    await expect(miniBar(page, episode.titulo)).toBeVisible();
  }

  // Play from the bar, move on, reload mid-play: the bar comes back and play resumes there.
  await button(page, 'Reproduzir no mini player').click();
  await expect(button(page, 'Pausar no mini player')).toBeVisible();
  await expect.poll(async () => (await element(page))?.time ?? 0).toBeGreaterThan(23);
  await tab(page, 'Perfil').click();
  await expect
    .poll(async () => (await element(page))?.time ?? 0, { timeout: 5000 })
    .toBeGreaterThan(25);
  const reached = (await element(page))!.time;
  await page.reload();
  await expect(miniBar(page, episode.titulo)).toBeVisible();
  await expect(button(page, 'Reproduzir no mini player')).toBeVisible();
  await button(page, 'Reproduzir no mini player').click();
  await expect(button(page, 'Pausar no mini player')).toBeVisible();
  const resumed = (await element(page))!.time;
  // Reports come once a second, so the saved place is at most about a second behind.
  expect(resumed).toBeGreaterThan(reached - 2);
  expect(resumed).toBeLessThan(reached + 3);

  // The bar opens the player of the tab in use; signing out hides it.
  await tab(page, 'Perfil').click();
  await miniBar(page, episode.titulo).click();
  await expect(button(page, 'Pausar')).toBeVisible();
  await tab(page, 'Perfil').click();
  await expect(page.getByText('Marina Albuquerque Souza')).toBeVisible();
  await page.getByText('Sair', { exact: true }).click();
  await page.getByText('Sim', { exact: true }).click();
  await expect(page.getByText('Faça seu login')).toBeVisible();
  await expect(miniBar(page, episode.titulo)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
