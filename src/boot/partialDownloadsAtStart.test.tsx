// At start the root sweeps away the part files a killed app left, without holding back the
// interface; a failed sweep only reaches the debug log.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DownloadPodcastService } from '@/database/DownloadPodcastService';
import { fakeAudioEngine as engine } from '@/platform/audio/testing';
import { files, setDocumentsFolder } from '@/platform/files';
import { fakePush } from '@/platform/push/testing';
import { render, screen, waitFor } from '@/testing/library';
import { testPodcast } from '@/testing/testPodcast';
import { logger } from '@/utils/logger';

import { AppRoot } from './AppRoot';

let folder: string;
const logged: unknown[][] = [];

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'aurivox-start-'));
  setDocumentsFolder(folder);
  // Each log call is kept as one array of its arguments, the shape the failed sweep's test
  // compares with.
  logger.setSink((...args) => logged.push(args));
});

afterAll(() => {
  logger.setSink(() => undefined);
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  engine.resetFake();
  fakePush.resetFake();
  logged.length = 0;
  // The folder is emptied by removing it and making it again at the same path, so the one given to
  // setDocumentsFolder stays valid.
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder);
});

// Without this, a sweep mocked to fail or to hang would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

it('removes the part files of an earlier run and keeps the downloads', async () => {
  // A download is a file with its row: a file no row names goes too.
  const audio = { nome: 'ep-01.wav', url: 'https://media.example/audio/ep-01.wav', duracao: '' };
  // The row must be in before the root is drawn, since drawing it starts the sweep.
  await DownloadPodcastService.insert(testPodcast({ audio }));
  writeFileSync(join(folder, 'ep-01.wav'), 'whole');
  writeFileSync(join(folder, 'lw8k2x-1.part'), 'half');
  await render(<AppRoot />);
  // The sweep is not awaited by the root, so the listing is polled until it matches. Comparing the
  // full list checks both that the part file went and that the download stayed.
  await waitFor(() => expect(readdirSync(folder)).toEqual(['ep-01.wav']));
  expect(screen.getByTestId('routes')).toBeTruthy();
});

it('shows the interface when the sweep fails and writes the failure to the debug log', async () => {
  jest.spyOn(files, 'removePartialFiles').mockRejectedValue(new Error('EACCES: permission denied'));
  await render(<AppRoot />);
  await waitFor(() => expect(screen.getByTestId('routes')).toBeTruthy());
  await waitFor(() =>
    expect(logged).toContainEqual([
      '[aurivox]',
      'unfinished downloads were not removed',
      expect.objectContaining({ message: 'EACCES: permission denied' }),
    ]),
  );
});

it('does not hold the interface back while the sweep is still running', async () => {
  // This promise never settles: if the root waited for the sweep, the routes would never appear
  // and waitFor would time out.
  jest.spyOn(files, 'removePartialFiles').mockReturnValue(new Promise(() => undefined));
  await render(<AppRoot />);
  await waitFor(() => expect(screen.getByTestId('routes')).toBeTruthy());
  // The call count proves that a sweep had started, so the interface was drawn beside a pending
  // one and not because none ran.
  expect(files.removePartialFiles).toHaveBeenCalledTimes(1);
});
