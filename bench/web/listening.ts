// What listening costs the page: the renderer's main-thread task time (Chromium's
// Performance.getMetrics `TaskDuration`) per second of sound, while an episode plays for a
// round of a few seconds, in the app (the player in front, or the home with its mini player)
// and in a bare page whose one `<audio controls>` plays the same file.
import type { CDPSession, Page } from '@playwright/test';

import { asDemoSubscriber } from '../../e2e/knobs';
import { pageScript } from '../../e2e/pageScripts';
import { HOME_TITLE, miniBar } from '../../e2e/steps';
import type { Podcast } from '../../src/services/types';

export type Mode = 'bare' | 'player' | 'home';

const seconds = (hms: string) =>
  hms.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/** The longest episode of the first page: rounds in a row never reach its end. */
export async function longEpisode(serviceUrl: string) {
  const page = await asDemoSubscriber<Podcast[]>(serviceUrl, 'v1/podcast?page=1');
  const [episode] = page.sort((a, b) => seconds(b.audio.duracao) - seconds(a.audio.duracao));
  if (!episode) throw new Error('no episode on the first page of the demo data');
  return episode;
}

export const audioUrl = (serviceUrl: string, episode: Podcast) =>
  `${serviceUrl}storage/uploads/podcast/audio/${episode.audio.nome}`;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// The floor, in a document the app's server answered (a page fulfilled by the test would stand
// outside the loopback address space, and Chromium would refuse it the media).
const barePage = (url: string) => `<!doctype html>
<audio controls preload="auto" src=${JSON.stringify(url)}></audio>
<button type="button" onclick="document.querySelector('audio').play()">Tocar</button>`;

// The page's metrics counted here, in ms so far: all its main-thread tasks (the figure), the main
// thread's own CPU time (less swayed by a busy machine), and the script, style and layout in them.
const METRICS = {
  task: 'TaskDuration',
  thread: 'ThreadTime',
  script: 'ScriptDuration',
  style: 'RecalcStyleDuration',
  layout: 'LayoutDuration',
} as const;
export type Figures = Record<keyof typeof METRICS, number>;

async function metricsNow(cdp: CDPSession): Promise<Figures> {
  await cdp.send('Performance.enable');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const value = (name: string) => {
    const found = metrics.find((metric) => metric.name === name);
    if (!found) throw new Error(`no ${name} among the page metrics`);
    return found.value * 1000;
  };
  return Object.fromEntries(
    Object.entries(METRICS).map(([key, name]) => [key, value(name)]),
  ) as Figures;
}

// The element that plays: the bare page's, or the one the app's engine made (watchAudio).
const soundAt = (page: Page) =>
  page.evaluate(() => {
    const audio =
      (window as unknown as { __audio?: HTMLMediaElement }).__audio ??
      document.querySelector('audio');
    if (!audio || audio.paused) throw new Error('nothing is playing');
    return audio.currentTime;
  });

const pauseSound = (page: Page) =>
  page.evaluate(() => {
    const audio =
      (window as unknown as { __audio?: HTMLMediaElement }).__audio ??
      document.querySelector('audio');
    audio?.pause();
  });

/** Each document of the page keeps the app's element in sight (call once per page). */
export async function watchSound(page: Page) {
  await page.addInitScript({ content: await pageScript('watchAudio') });
}

/** Plays in `mode` and answers the page's ms of each metric per second of sound over `roundMs`. */
export async function listeningRound(
  page: Page,
  cdp: CDPSession,
  mode: Mode,
  { webUrl, serviceUrl, episode, roundMs, settleMs = 1500, onStart, onEnd }: RoundSettings,
) {
  if (mode === 'bare') {
    await page.goto(new URL('/__bare_audio__.none', webUrl).href);
    await page.setContent(barePage(audioUrl(serviceUrl, episode)));
    await button(page, 'Tocar').click();
    await page.waitForFunction(() => {
      const audio = document.querySelector('audio');
      return audio && !audio.paused && audio.readyState >= 3 && audio.currentTime > 0;
    });
  } else {
    // A navigation the page itself makes as it goes (its address written back) may abort this one.
    await page.goto(webUrl).catch(() => page.goto(webUrl));
    await page.getByText(HOME_TITLE).waitFor();
    if (mode === 'player') {
      await miniBar(page, episode.titulo).click();
      await button(page, 'Reproduzir').click();
      await button(page, 'Pausar').waitFor();
    } else {
      await button(page, 'Reproduzir no mini player').click();
      await button(page, 'Pausar no mini player').waitFor();
    }
  }
  // The start of playback is not listening: the round begins once it has settled.
  await page.waitForTimeout(settleMs);
  await onStart?.();
  const [before, sound0] = [await metricsNow(cdp), await soundAt(page)];
  await page.waitForTimeout(roundMs);
  const [after, sound1] = [await metricsNow(cdp), await soundAt(page)];
  await onEnd?.();
  await pauseSound(page);
  const played = sound1 - sound0;
  // A stall of the stream on a busy machine is allowed for: the figure is per second of sound.
  if (!(played > (roundMs / 1000) * 0.5)) throw new Error(`only ${played} s of sound in ${mode}`);
  return Object.fromEntries(
    Object.keys(METRICS).map((key) => {
      const name = key as keyof Figures;
      return [name, (after[name] - before[name]) / played];
    }),
  ) as Figures;
}

export type RoundSettings = {
  webUrl: string;
  serviceUrl: string;
  episode: Podcast;
  roundMs: number;
  settleMs?: number;
  /** Called just before and just after the round's figures are taken (a profiler, say). */
  onStart?: () => Promise<void>;
  onEnd?: () => Promise<void>;
};
