/*
 * Checks the list of stored episodes in the running app, with rows written straight to the local
 * database. The screen does not watch the table, so a row stored after it opened shows only once
 * something makes it read again: the list-refresh flag or a pull-to-refresh. Each test starts from
 * an empty table and a fresh rendering.
 */
import { database } from '@/database/database';
import { DownloadPodcastService } from '@/database/DownloadPodcastService';
import { PODCAST_TABLE } from '@/database/schema';
import { fakeNetwork } from '@/platform/network/testing';
import { sessionStore } from '@/platform/storage';
import { navigateTo } from '@/routes/navigation';
import { SESSION_KEY } from '@/services/session';
import type { TokenRecord } from '@/services/types';
import {
  HolderProbe,
  currentRoute,
  demoSession,
  holders,
  renderSignedIn,
} from '@/testing/catalogue';
import { act, fireEvent, screen, waitFor } from '@/testing/library';
import { serviceForSuite } from '@/testing/service';
import { testPodcast } from '@/testing/testPodcast';

const EMPTY = '-> Parece que você ainda não tem nenhum Podcast baixado.';

const service = serviceForSuite();
let session: TokenRecord;
beforeAll(async () => {
  session = await demoSession();
});
beforeEach(async () => {
  // The database is shared by the suite, so rows of an earlier test would show up in the next.
  // Deletions, like other changes, must run inside database.write.
  await database.write(() => database.get(PODCAST_TABLE).query().destroyAllPermanently());
});
afterEach(() => {
  sessionStore.delete(SESSION_KEY);
  fakeNetwork.reset();
});

/**
 * Hands back what insert resolves to, which one test needs later to destroy the row.
 */
const stored = (id: number, titulo: string) =>
  DownloadPodcastService.insert(testPodcast({ id, titulo, imagem: undefined }));

/**
 * Offline the app lands on the downloads by itself, so only the reachable case navigates. The
 * probe drawn beside the app fills holders, through which the tests reach the list-refresh flag.
 */
async function openDownloads(reachability: 'reachable' | 'unreachable' = 'reachable') {
  await renderSignedIn(session, { reachability, beside: <HolderProbe /> });
  if (reachability === 'reachable') await act(() => navigateTo('MainDownloadScreen'));
  await waitFor(() => expect(currentRoute()).toBe('MainDownloadScreen'));
}

/**
 * Sets the flag to true only; the lowering is done by the home, still mounted beneath. It needs
 * openDownloads first, since holders.listUpdate is empty until the probe is drawn.
 */
const raiseAndLower = () => act(() => holders.listUpdate!.setShouldUpdate(true));

describe('downloads list', () => {
  it('shows its text when nothing is stored, without asking the server', async () => {
    await openDownloads();
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    const asked = service.knobs.requests().map((request) => request.path);
    // Two checks because a request may carry a query or be the bare path; either would mean that
    // the server was asked.
    expect(asked.filter((path) => path.startsWith('/v1/podcast?'))).toEqual([]);
    expect(asked).not.toContain('/v1/podcast');
  });

  it('shows the stored episodes as cards, offline as well', async () => {
    await stored(11, 'Informativo 812 do STJ');
    await stored(12, 'Entrevista: magistratura e inovação');
    await openDownloads('unreachable');
    expect(await screen.findByRole('button', { name: 'Informativo 812 do STJ' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Entrevista: magistratura e inovação' }),
    ).toBeTruthy();
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it('reloads on each change of the list-refresh flag', async () => {
    const first = await stored(11, 'Informativo 812 do STJ');
    await openDownloads();
    await screen.findByRole('button', { name: 'Informativo 812 do STJ' });

    // Written behind the screen's back: the card can appear only through the reload that the flag
    // sets off.
    await stored(13, 'Súmulas recentes do STJ');
    await raiseAndLower();
    expect(await screen.findByRole('button', { name: 'Súmulas recentes do STJ' })).toBeTruthy();

    // The home lowers the flag at once: each raise is two changes, and each reloads.
    expect(holders.listUpdate!.shouldUpdate).toBe(false);
    // The opposite direction: a row taken away must disappear, so a reload replaces the list and
    // does not add to it.
    await database.write(() => first.destroyPermanently());
    await raiseAndLower();
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Informativo 812 do STJ' })).toBeNull(),
    );
  });

  it('stops the refresh indicator once the stored rows are read', async () => {
    await openDownloads();
    // Stored after the screen has opened, so finding it proves that the refresh read the table
    // again.
    await stored(14, 'Recuperação judicial de empresas');
    await fireEvent(screen.getByTestId('downloads-list'), 'refresh');
    expect(
      await screen.findByRole('button', { name: 'Recuperação judicial de empresas' }),
    ).toBeTruthy();
    // The flag falls in the load's finally, after the rows are set, hence a wait and not a direct
    // check.
    await waitFor(() => expect(screen.getByTestId('downloads-list').props.refreshing).toBe(false));
  });
});
