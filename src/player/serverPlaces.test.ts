// The paused position sent to the real local service: when, how often, one at a time, the
// newest, never while unreachable, and no more once the server refuses the field.
import { fakeNetwork } from '@/platform/network/testing';
import { sessionStore } from '@/platform/storage';
import { api } from '@/services/api';
import { Auth } from '@/services/auth';
import { Podcast } from '@/services/podcast';
import { SESSION_KEY, storeSession } from '@/services/session';
import { installBearer, removeBearer } from '@/services/sessionInterceptors';
import { waitFor } from '@/testing/library';
import { DEMO_USER, serviceForSuite } from '@/testing/service';

import {
  forgetUnsentPlaces,
  notePlace,
  restartServerPlaces,
  SERVER_PLACE_INTERVAL_MS,
} from './serverPlaces';

const service = serviceForSuite();

// Signed in, with the session's bearer header on the API client as the app installs it.
let bearer: number;
beforeAll(async () => {
  storeSession((await Auth().Login(DEMO_USER.cpf, DEMO_USER.password)).data);
  bearer = installBearer(api);
});
afterAll(() => {
  removeBearer(api, bearer);
  sessionStore.delete(SESSION_KEY);
});
beforeEach(() => {
  restartServerPlaces();
  fakeNetwork.set('reachable');
  service.knobs.reset();
});

/** The `tempo_pausado` PATCHes the service received, as [episode, milliseconds]. */
const sent = () =>
  service.knobs
    .requests()
    .filter((r) => r.method === 'PATCH' && 'tempo_pausado' in (r.body as object))
    .map((r) => [
      Number(r.path.split('/').at(-1)),
      (r.body as { tempo_pausado: number }).tempo_pausado,
    ]);

// A request known to come after anything the app had sent before it.
async function afterwards() {
  await Podcast().favorite(4, true);
  await waitFor(() =>
    expect(
      service.knobs.requests().some((r) => 'marcado_favorito' in ((r.body as object) ?? {})),
    ).toBe(true),
  );
}

describe('when a place is sent', () => {
  it.each(['paused', 'stopped', 'switched'] as const)(
    '%s: at once, in whole milliseconds, and the server keeps it',
    async (reason) => {
      notePlace(3, 125.4567, reason);
      await waitFor(() => expect(sent()).toEqual([[3, 125_457]]));
      const shown = await api.get<{ body: { data: { tempo_pausado: number } } }>('podcast/3');
      expect(shown.data.body.data.tempo_pausado).toBe(125_457);
    },
  );

  it('while playing: the first a minute after the start, then at most once a minute', async () => {
    const start = 1_000_000;
    for (let s = 0; s <= 150; s += 1) {
      notePlace(5, 10 + s, 'playing', start + s * 1000);
      // A report each second: the answer of one minute's place is in long before the next.
      if (s === 60 || s === 120) await waitFor(() => expect(sent()).toHaveLength(s / 60));
    }
    await afterwards();
    // At 60 s and at 120 s of play.
    expect(sent()).toEqual([
      [5, 70_000],
      [5, 130_000],
    ]);
    // A pause goes at once, whatever the minute.
    notePlace(5, 161, 'paused', start + 151_000);
    await waitFor(() => expect(sent()).toHaveLength(3));
    expect(sent()[2]).toEqual([5, 161_000]);
    expect(SERVER_PLACE_INTERVAL_MS).toBe(60_000);
  });

  it('one request at a time per episode, and the newest goes after it', async () => {
    service.knobs.setDelay(300);
    notePlace(6, 10, 'paused', 1);
    notePlace(6, 20, 'paused', 2);
    notePlace(6, 30, 'paused', 3);
    // Another episode does not wait for this one.
    notePlace(7, 99, 'paused', 3);
    await waitFor(() => expect(sent()).toHaveLength(3));
    service.knobs.setDelay(0);
    await afterwards();
    expect(sent()).toEqual([
      [6, 10_000],
      [7, 99_000],
      [6, 30_000],
    ]);
  });

  it('an older observation arriving late changes nothing', async () => {
    notePlace(8, 50, 'switched', 2000);
    notePlace(8, 49, 'switched', 1000);
    await afterwards();
    expect(sent()).toEqual([[8, 50_000]]);
  });
});

describe('unreachable, refused, signed out', () => {
  it('nothing while the network is unreachable; the newest when it returns', async () => {
    fakeNetwork.set('unreachable');
    notePlace(9, 10, 'paused', 1);
    notePlace(9, 42.5, 'paused', 2);
    await afterwards();
    expect(sent()).toEqual([]);
    fakeNetwork.set('reachable');
    await waitFor(() => expect(sent()).toEqual([[9, 42_500]]));
    await afterwards();
    expect(sent()).toHaveLength(1);
  });

  it('a failure answered by the server is only logged: the next place goes as usual', async () => {
    service.knobs.failNext(1, 500, undefined, '/v1/podcast/');
    notePlace(10, 5, 'paused', 1);
    await waitFor(() => expect(sent()).toHaveLength(1));
    notePlace(10, 6, 'paused', 2);
    await waitFor(() =>
      expect(sent()).toEqual([
        [10, 5_000],
        [10, 6_000],
      ]),
    );
  });

  it.each([400, 422])(
    'refused with %d: no more for the run, the marks still go',
    async (status) => {
      service.knobs.refuseField('tempo_pausado', status);
      notePlace(11, 5, 'paused', 1);
      await waitFor(() => expect(sent()).toHaveLength(1));
      // Let the refusal come back before the next places.
      await afterwards();
      notePlace(11, 6, 'paused', 2);
      notePlace(12, 7, 'switched', 3);
      service.knobs.refuseField(null);
      await afterwards();
      expect(sent()).toEqual([[11, 5_000]]);
      expect(
        service.knobs
          .requests()
          .filter((r) => r.method === 'PATCH' && 'marcado_favorito' in (r.body as object)),
      ).toHaveLength(2);
    },
  );

  it('signed out: nothing is sent, and what waited is forgotten', async () => {
    fakeNetwork.set('unreachable');
    notePlace(13, 10, 'paused', 1);
    forgetUnsentPlaces();
    const session = sessionStore.getString(SESSION_KEY)!;
    sessionStore.delete(SESSION_KEY);
    try {
      notePlace(13, 11, 'paused', 2);
      fakeNetwork.set('reachable');
    } finally {
      sessionStore.set(SESSION_KEY, session);
    }
    await afterwards();
    expect(sent()).toEqual([]);
  });
});
