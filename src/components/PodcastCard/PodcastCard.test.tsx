/*
 * Checks an episode's card through its rendered output: which picture it draws, where its title
 * may break, and how a cover kept on the device takes over from the category's picture. The
 * picture tests draw a card, then read the image's source again after each event, so one mounted
 * card is followed through failure, storing and deletion. The title tests call the breaking
 * function directly with the card's own width and size, and one compares the result with the drawn
 * text. The cover tests share a temporary documents folder and a fake network state, which is
 * reset after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PlayerProvider } from '@/contexts/PlayerProvider';
import { deleteCover, storeCover } from '@/database/covers';
import { setDocumentsFolder } from '@/platform/files';
import { metrics } from '@/platform/metrics';
import { fakeNetwork } from '@/platform/network/testing';
import type { Podcast } from '@/services/types';
import { act, fireEvent, render, screen } from '@/testing/library';
import { testPodcast } from '@/testing/testPodcast';

import { PodcastCard } from '.';
import { breakableTitle, SOFT_HYPHEN } from './breakTitle';
import { TITLE_SIZE, TITLE_WIDTH } from './CardView.types';

/**
 * Hands back a function rather than the source itself: each call queries the screen anew, so a
 * test can draw once and still see the picture that a later render chose.
 */
async function drawCard(overrides: Partial<Podcast>) {
  await render(
    <PlayerProvider>
      <PodcastCard podcast={testPodcast(overrides)} />
    </PlayerProvider>,
  );
  return () => screen.getByTestId('podcast-card-picture').props.source;
}

// The asset stand-in under jest names the file it stands for.
const builtIn = (name: string) => ({ testUri: expect.stringContaining(`card/${name}.png`) });

describe('podcast card picture', () => {
  // Ids 1, 2 and 3 pin each picture of their own; id 7 and the missing id pin the fallback, which
  // is the same picture as category 1's.
  it.each([
    { label: 'category 1', categoria: { id: 1 }, name: 'stf' },
    { label: 'category 2', categoria: { id: 2 }, name: 'stj' },
    { label: 'category 3', categoria: { id: 3 }, name: 'entrevista' },
    { label: 'category 7', categoria: { id: 7 }, name: 'stf' },
    { label: 'a category without id', categoria: { titulo: 'Sem id' }, name: 'stf' },
  ])('without a cover, $label gives the built-in $name picture', async ({ categoria, name }) => {
    const source = await drawCard({ imagem: undefined, categoria });
    expect(source()).toEqual(builtIn(name));
  });

  it('is the remote cover until it fails, then the category picture for good', async () => {
    const source = await drawCard({ imagem: 'http://127.0.0.1:9/capa.png', categoria: { id: 2 } });
    expect(source()).toEqual({ uri: 'http://127.0.0.1:9/capa.png' });
    // The failure is raised by hand, so the result does not depend on a real request. The card
    // listens for it only while its source has a `uri`; a built-in picture has no handler.
    await fireEvent(screen.getByTestId('podcast-card-picture'), 'error', {
      nativeEvent: { error: 'unreachable' },
    });
    expect(source()).toEqual(builtIn('stj'));
  });
});

describe('podcast card title', () => {
  // Soft hyphens are invisible in a failure message, so they are swapped for a visible mark before
  // comparing.
  const shown = (text: string) => text.replaceAll(SOFT_HYPHEN, '~');

  it.each([
    // Longer than the line: cut only at its syllables, each break a soft hyphen.
    [
      'Controle de constitucionalidade na prática',
      'Controle de cons~ti~tu~ci~o~na~li~da~de na prática',
    ],
    ['Terceirização e responsabilidade', 'Terceirização e res~pon~sa~bi~li~da~de'],
    // Every word fits a line: no break inside any of them.
    ['Informativo 1029 do STF', 'Informativo 1029 do STF'],
    ['Revisão de direito constitucional', 'Revisão de direito constitucional'],
  ])('%s breaks as %s', (title, expected) => {
    expect(shown(breakableTitle(title, TITLE_WIDTH, TITLE_SIZE))).toBe(expected);
  });

  it('hyphenates a word once the text is large enough that it no longer fits', () => {
    // At size 13 the word fits the 101-point line and stays whole; at 13 × 1.3 = 16.9 it no longer
    // does, and gets its breaks.
    expect(breakableTitle('constitucional', TITLE_WIDTH, TITLE_SIZE)).not.toContain(SOFT_HYPHEN);
    expect(shown(breakableTitle('constitucional', TITLE_WIDTH, TITLE_SIZE * 1.3))).toBe(
      'cons~ti~tu~ci~o~nal',
    );
  });

  it('is drawn with its breaks at the system text size, named by its plain title', async () => {
    const titulo = 'Controle de constitucionalidade na prática';
    await drawCard({ titulo });
    // The card multiplies the title size by the system's font scale before breaking, so the
    // expected text must be computed with the same product or the lookup could miss.
    const scaled = TITLE_SIZE * metrics.fontScale();
    const text = screen.getByText(breakableTitle(titulo, TITLE_WIDTH, scaled));
    expect(shown(text.props.children)).toContain('cons~ti~tu');
    expect(text.props.android_hyphenationFrequency).toBe('normal');
    expect(screen.getByRole('button', { name: titulo })).toBeTruthy();
  });
});

describe('podcast card cover of a downloaded episode', () => {
  let parent: string;
  let folder: string;
  beforeAll(() => {
    parent = mkdtempSync(join(tmpdir(), 'aurivox-card-'));
    folder = join(parent, 'documents');
    setDocumentsFolder(folder);
  });
  afterAll(() => rmSync(parent, { recursive: true, force: true }));
  // The network state is shared by the tests: left unreachable, it would change the picture the
  // next card picks.
  afterEach(() => fakeNetwork.reset());

  it('offline, a card asks the network for no cover: the category picture at once', async () => {
    fakeNetwork.set('unreachable');
    const source = await drawCard({
      id: 41,
      imagem: 'http://127.0.0.1:9/capa.png',
      categoria: { id: 2 },
    });
    expect(source()).toEqual(builtIn('stj'));
  });

  it('is the cover kept on the device once the download has it, offline too', async () => {
    const server = http.createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    });
    // Port 0 lets the system pick a free one, which can be read only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const podcast = testPodcast({ id: 42, imagem: `http://127.0.0.1:${port}/capa.png` });
      fakeNetwork.set('unreachable');
      const source = await drawCard(podcast);
      expect(source()).toEqual(builtIn('stf'));
      // The card stays mounted: storing the cover must redraw it by itself, with the file named
      // after the episode's id, and deleting it must bring the category's picture back.
      await act(() => storeCover(podcast));
      expect(source()).toEqual({ uri: `file://${folder}/capa-42` });
      await act(() => deleteCover(42));
      expect(source()).toEqual(builtIn('stf'));
    } finally {
      server.close();
    }
  });
});
