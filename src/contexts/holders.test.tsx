/*
 * Mounts the List-refresh and player holders around small probe components that copy the hook's
 * value into an outer variable, then calls its setters inside act and checks redraws, page
 * requests and slot contents. The flag cases pass a real QueryClient down through
 * AnswersCacheContext, because ListUpdateProvider reloads lists through that client. The reload
 * cases unmount one PlayerProvider and mount another, so a record can come back through tabStore
 * alone. The last cases call the accessors with no holder around them.
 */
import { QueryClient } from '@tanstack/react-query';
import { memo, useEffect, type ReactNode } from 'react';

import { tabStore } from '@/platform/storage';
import { FAVOURITES_KEY, HOME_KEY } from '@/services/keptAnswers';
import { pagedQuery, type PageFetcher } from '@/services/pagedQuery';
import type { PageAnswer, Podcast } from '@/services/types';
import { act, render } from '@/testing/library';
import { testPodcast } from '@/testing/testPodcast';

import { AnswersCacheContext } from './answersCache';
import { keepPlayer } from './keptPlayer';
import { ListUpdateProvider, useListUpdate } from './ListUpdateProvider';
import { holdsPodcast, PlayerProvider, usePlayer } from './PlayerProvider';

/**
 * Enough for holdsPodcast, which looks at the id alone. Without tempo_pausado and audio,
 * keptPlayer would drop it, so the reload cases below use a full record.
 */
const podcast = { id: 7, titulo: 'Informativo 1024' } as Podcast;

// The flag's holder reloads lists through the session's cache of answers.
const withCache = (client: QueryClient, children: ReactNode) => (
  <AnswersCacheContext.Provider value={client}>{children}</AnswersCacheContext.Provider>
);

describe('list-refresh flag', () => {
  it('wakes its watchers on a change only: raising it twice reloads once', async () => {
    let flag!: ReturnType<typeof useListUpdate>;
    const reloads: boolean[] = [];
    // The effect runs at mount as well, which is why the expected list opens with false before any
    // change.
    const Watcher = memo(function Watcher() {
      flag = useListUpdate();
      const { shouldUpdate } = flag;
      useEffect(() => {
        reloads.push(shouldUpdate);
      }, [shouldUpdate]);
      return null;
    });
    const renders = jest.fn();
    // Counts draws, not values: a context value rebuilt without a change of the flag would show
    // here as a repeated entry.
    function Counter() {
      renders(useListUpdate().shouldUpdate);
      return null;
    }
    await render(
      withCache(
        new QueryClient(),
        <ListUpdateProvider>
          <Watcher />
          <Counter />
        </ListUpdateProvider>,
      ),
    );
    await act(() => flag.setShouldUpdate(true));
    // The holder's ref is already true, so this call returns before it sets state or reloads
    // anything.
    await act(() => flag.setShouldUpdate(true));
    expect(reloads).toEqual([false, true]);
    expect(renders.mock.calls).toEqual([[false], [true]]);
    await act(() => flag.setShouldUpdate(false));
    expect(reloads).toEqual([false, true, false]);
  });

  it('reloads the first page of the home on a raise and of the favourites on every change', async () => {
    const client = new QueryClient();
    const asked: string[] = [];
    // The page number doubles as the record's id. With three pages in all, two can be held while
    // one is still to come.
    const answer = (page: number): { data: PageAnswer<Podcast[]> } => ({
      data: {
        body: { data: [{ ...podcast, id: page }], meta: { pagination: { total_pages: 3 } } },
      },
    });
    const list =
      (name: string): PageFetcher<Podcast> =>
      (page) => {
        asked.push(`${name} ${page}`);
        return Promise.resolve(answer(page));
      };
    // Nothing observes these queries, so a finite gcTime would start a collection timer; Infinity
    // starts none. The category list is here to show that the flag leaves it alone.
    const lists = [
      { queryKey: HOME_KEY, fetchPage: list('home'), gcTime: Infinity },
      { queryKey: FAVOURITES_KEY, fetchPage: list('favourites'), gcTime: Infinity },
      { queryKey: ['category', 1], fetchPage: list('category'), gcTime: Infinity },
    ];
    // Each list holds two pages.
    for (const options of lists) {
      await client.fetchInfiniteQuery({ ...pagedQuery(options), pages: 2 });
    }
    // Forgets the requests that filled the lists. The array is emptied in place because the
    // fetchers push into this same one.
    asked.length = 0;
    let flag!: ReturnType<typeof useListUpdate>;
    function Grab() {
      flag = useListUpdate();
      return null;
    }
    await render(
      withCache(
        client,
        <ListUpdateProvider>
          <Grab />
        </ListUpdateProvider>,
      ),
    );
    await act(() => flag.setShouldUpdate(true));
    await act(() => flag.setShouldUpdate(true));
    // Sorted, so the order of the two reloads does not matter. A second raise that got through
    // would double both entries.
    expect(asked.sort()).toEqual(['favourites 1', 'home 1']);
    // A first-page answer replaces the list: page 2 is gone, and the next end asks it again.
    expect(client.getQueryData<{ pages: unknown[] }>(HOME_KEY)?.pages).toHaveLength(1);
    asked.length = 0;
    await act(() => flag.setShouldUpdate(false));
    expect(asked).toEqual(['favourites 1']);
  });
});

describe('player and download slots', () => {
  it('start empty, are replaced whole, and an emptied slot holds no podcast', async () => {
    let slots!: ReturnType<typeof usePlayer>;
    function Grab() {
      slots = usePlayer();
      return null;
    }
    await render(
      <PlayerProvider>
        <Grab />
      </PlayerProvider>,
    );
    expect(slots.player).toEqual({});
    expect(holdsPodcast(slots.podcastDownload)).toBe(false);

    await act(() => slots.setPlayer(podcast));
    await act(() => slots.setPodcastdownload({ ...podcast, id: 8 }));
    expect(holdsPodcast(slots.player)).toBe(true);
    expect(slots.podcastDownload).toEqual({ ...podcast, id: 8 });

    // A merge with the earlier record would keep its titulo; the slot must hold the id alone.
    await act(() => slots.setPlayer({ id: 9 } as Podcast));
    expect(slots.player).toEqual({ id: 9 });
    await act(() => slots.setPlayer({}));
    expect(holdsPodcast(slots.player)).toBe(false);
    expect(holdsPodcast(slots.podcastDownload)).toBe(true);
  });
});

describe('the Player slot across a reload of the page', () => {
  // Stands in for a page reload: a fresh provider runs its state initialiser again, which reads
  // the tab's copy. The slot is read before the unmount, and the unmount leaves nothing mounted
  // for the next call.
  async function slotAfterReload() {
    let slots!: ReturnType<typeof usePlayer>;
    function Grab() {
      slots = usePlayer();
      return null;
    }
    const shown = await render(
      <PlayerProvider>
        <Grab />
      </PlayerProvider>,
    );
    const player = slots.player;
    await shown.unmountAsync();
    return { player };
  }
  const full = testPodcast({ id: 11 });

  it('comes back as the tab left it, and an emptied slot comes back empty', async () => {
    let slots!: ReturnType<typeof usePlayer>;
    function Grab() {
      slots = usePlayer();
      return null;
    }
    const first = await render(
      <PlayerProvider>
        <Grab />
      </PlayerProvider>,
    );
    await act(() => slots.setPlayer(full));
    await first.unmountAsync();
    expect((await slotAfterReload()).player).toEqual(full);
    keepPlayer({});
    expect((await slotAfterReload()).player).toEqual({});
  });

  // The first text makes JSON.parse throw; the others parse and then fail the record check.
  // JSON.stringify leaves out an undefined id, and a list passes as an object but has no integer
  // id.
  it.each([
    ['text that is not JSON', '{"id": 11,'],
    ['a record without an audio address', JSON.stringify({ ...full, audio: {} })],
    ['a record without an id', JSON.stringify({ ...full, id: undefined })],
    ['a list', JSON.stringify([full])],
  ])('drops %s', async (_case, text) => {
    // Written straight to the store, since keepPlayer would delete the key for a record without an
    // id.
    tabStore.set('player', text);
    expect((await slotAfterReload()).player).toEqual({});
  });
});

describe('accessors outside their holders', () => {
  // React reports errors thrown while drawing through console.error, so it is silenced for these
  // cases.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['usePlayer', usePlayer, 'usePlayer deve ser usado dentro de <PlayerProvider>'],
    ['useListUpdate', useListUpdate, 'useListUpdate deve ser usado dentro de <ListUpdateProvider>'],
  ])('%s fails with its message', async (_name, accessor, message) => {
    // The accessors are hooks and must run during a draw; the context's default null makes them
    // throw.
    function Outside() {
      accessor();
      return null;
    }
    await expect(render(<Outside />)).rejects.toThrow(message);
  });
});
