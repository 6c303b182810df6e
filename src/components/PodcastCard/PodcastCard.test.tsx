/*
 * Checks which picture source a podcast card ends up with, the remote cover or its category's
 * built-in one. Each test draws the card inside a `PlayerProvider`, then reads the `source` prop
 * of the drawn picture.
 */
import { PlayerProvider } from '@/contexts/PlayerProvider';
import type { Podcast } from '@/services/types';
import { fireEvent, render, screen } from '@/testing/library';
import { testPodcast } from '@/testing/testPodcast';

import { PodcastCard } from '.';

async function drawCard(overrides: Partial<Podcast>) {
  await render(
    <PlayerProvider>
      <PodcastCard podcast={testPodcast(overrides)} />
    </PlayerProvider>,
  );
  // A reader, not a value: a test can look again after an event has redrawn the card.
  return () => screen.getByTestId('podcast-card-picture').props.source;
}

// The asset stand-in under jest names the file it stands for.
const builtIn = (name: string) => ({ testUri: expect.stringContaining(`card/${name}.png`) });

describe('podcast card picture', () => {
  // Category 7 has no entry of its own and the last case has no id, so both fall back to `stf`.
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
    // The failure is sent by hand, so the switch does not depend on a real load.
    await fireEvent(screen.getByTestId('podcast-card-picture'), 'error', {
      nativeEvent: { error: 'unreachable' },
    });
    expect(source()).toEqual(builtIn('stj'));
  });
});
