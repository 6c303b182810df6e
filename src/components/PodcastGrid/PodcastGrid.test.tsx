// The grid's rows as the next page arrives: the cards already drawn stay the same elements.
import { PlayerProvider } from '@/contexts/PlayerProvider';
import type { Podcast } from '@/services/types';
import { render, screen } from '@/testing/library';
import { testPodcast } from '@/testing/testPodcast';

import { PodcastGrid, rowsOf } from '.';

const episodes = (from: number, to: number): Podcast[] =>
  Array.from({ length: to - from + 1 }, (_, i) =>
    testPodcast({ id: from + i, titulo: `Episódio ${from + i}` }),
  );

const grid = (podcasts: Podcast[]) => (
  <PlayerProvider>
    <PodcastGrid podcasts={podcasts} />
  </PlayerProvider>
);

it.each([
  [0, 3, []],
  [4, 3, [[1, 2, 3], [4]]],
  [
    6,
    3,
    [
      [1, 2, 3],
      [4, 5, 6],
    ],
  ],
  [5, 4, [[1, 2, 3, 4], [5]]],
])('%i episodes in %i columns make the rows %j', (count, columns, ids) => {
  expect(rowsOf(episodes(1, count), columns).map((row) => row.map((each) => each.id))).toEqual(ids);
});

it('a short last row filled by the next page keeps its cards, and so a card keeps the focus', async () => {
  // Three columns on the test window: the fourth row holds episode 10 alone.
  const { rerenderAsync } = await render(grid(episodes(1, 10)));
  const before = screen.getByRole('button', { name: /Episódio 10/ });
  await rerenderAsync(grid(episodes(1, 12)));
  expect(screen.getByRole('button', { name: /Episódio 12/ })).toBeTruthy();
  expect(screen.getByRole('button', { name: /Episódio 10/ })).toBe(before);
});
