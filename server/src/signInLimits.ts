// Limits on password checks. Each check costs a hashing thread and 16 MiB for tens of
// milliseconds, so the service bounds how many wait at once (in all and per client), and how
// many may fail in a minute for one CPF from one client and for one client in all. Checks still
// running count against the failure caps too, so a burst cannot slip past them before its first
// failures are known.
//
// CPFs are not secret, so no count that a stranger can raise refuses a subscriber: a CPF's
// failures are capped per client address, and past a threshold they only slow down the
// addresses that failed for it (a delay that doubles with every further failure). An address
// that has not failed for a CPF is never delayed or refused for that CPF's sake.
//
// The checks in flight are shared by address: they wait in a room of `maxPending` places, are
// handed to the hashing threads fewest-failures-first, and when the room is full a newcomer
// takes the place of a waiting check from an address with more failures or more places than it.

export type SignInLimitSettings = {
  // Checks running or waiting for a hashing thread, service-wide.
  maxPending: number;
  // Checks handed to the hashing threads at once; the others wait in the room, in our order.
  maxChecking: number;
  // Checks running, waiting or delayed from one client address.
  maxPendingPerClient: number;
  // Failed checks in the window for one CPF from one client address, and for one client address.
  failuresPerCpfAndClient: number;
  failuresPerClient: number;
  // Failures of one CPF (from any address) after which the addresses that failed for it wait
  // `delayMs` before their check, doubled for each further failure, up to `maxDelayMs`.
  cpfFailuresBeforeDelay: number;
  delayMs: number;
  maxDelayMs: number;
  windowMs: number;
};

export const SIGN_IN_LIMITS: SignInLimitSettings = {
  maxPending: 32,
  maxChecking: 4,
  maxPendingPerClient: 8,
  failuresPerCpfAndClient: 10,
  failuresPerClient: 30,
  cpfFailuresBeforeDelay: 10,
  delayMs: 500,
  maxDelayMs: 16_000,
  windowMs: 60_000,
};

export type Refusal = { reason: 'busy' | 'too_many_failures'; retryAfterSeconds: number };

export type Admission = { refused: Refusal } | { refused: null; done(succeeded: boolean): void };

export type SignInLimits = {
  // Asks for one password check of `account` (the CPF) from `client` (its address); resolves
  // when the check may run, or with the refusal.
  admit(account: string, client: string): Promise<Admission>;
  // Forgets every failure (test knob).
  reset(): void;
};

// Failure times per key, oldest first.
class FailureLog {
  private readonly times = new Map<string, number[]>();
  constructor(private readonly windowMs: number) {}

  recent(key: string, now: number): number[] {
    const list = this.times.get(key);
    if (!list) return [];
    while (list.length && list[0] <= now - this.windowMs) list.shift();
    if (!list.length) this.times.delete(key);
    return list;
  }

  add(key: string, now: number) {
    const list = this.times.get(key);
    if (list) list.push(now);
    else this.times.set(key, [now]);
  }

  forget(key: string) {
    this.times.delete(key);
  }

  // Drops keys whose failures have all left the window, so the maps stay bounded by the
  // hashing rate rather than by how many CPFs an attacker tries.
  sweep(now: number) {
    for (const key of [...this.times.keys()]) this.recent(key, now);
  }

  clear() {
    this.times.clear();
  }
}

const increment = (counts: Map<string, number>, key: string, by: number) => {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
};

type Waiting = { client: string; seq: number; admit: () => void; refuse: () => void };

// Lexicographic order of ranks: a lower rank is served first and evicted last.
const worse = (a: number[], b: number[]) => {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return false;
};

export function createSignInLimits(limits: SignInLimitSettings = SIGN_IN_LIMITS): SignInLimits {
  const cpfFailures = new FailureLog(limits.windowMs);
  const pairFailures = new FailureLog(limits.windowMs);
  const clientFailures = new FailureLog(limits.windowMs);
  const pendingByPair = new Map<string, number>();
  const pendingByClient = new Map<string, number>();
  // Places in the room by client: checks waiting there or running.
  const placesByClient = new Map<string, number>();
  const waiting: Waiting[] = [];
  let checking = 0;
  let seq = 0;
  let lastSweep = Date.now();

  // Seconds until the oldest of the failures leaves the window.
  const waitFor = (failures: number[], at: number) =>
    failures.length
      ? Math.max(1, Math.ceil((failures[0] + limits.windowMs - at) / 1000))
      : Math.ceil(limits.windowMs / 1000);

  const roomTaken = () => waiting.length + checking;
  const failuresOf = (client: string) => clientFailures.recent(client, Date.now()).length;
  // An address over its share of the room goes last, then the one with more failures, then the
  // one with more places.
  const rankOf = (client: string, places: number) => {
    const clients = new Set(placesByClient.keys()).add(client).size;
    const share = Math.max(1, Math.floor(limits.maxPending / clients));
    return [places > share ? 1 : 0, failuresOf(client), places];
  };

  const dispatch = () => {
    while (checking < limits.maxChecking && waiting.length) {
      let best = 0;
      let bestRank = [failuresOf(waiting[0].client), waiting[0].seq];
      for (let i = 1; i < waiting.length; i++) {
        const rank = [failuresOf(waiting[i].client), waiting[i].seq];
        if (worse(bestRank, rank)) [best, bestRank] = [i, rank];
      }
      const [next] = waiting.splice(best, 1);
      checking += 1;
      next.admit();
    }
  };

  // Resolves true once the check holds a place in the room and may run; false if refused busy.
  const enterRoom = (client: string) =>
    new Promise<boolean>((resolve) => {
      const places = placesByClient.get(client) ?? 0;
      if (roomTaken() >= limits.maxPending) {
        let victim = -1;
        let victimRank = rankOf(client, places + 1);
        for (let i = 0; i < waiting.length; i++) {
          const other = waiting[i].client;
          const rank = rankOf(other, placesByClient.get(other) ?? 0);
          if (worse(rank, victimRank)) [victim, victimRank] = [i, rank];
        }
        if (victim < 0) return resolve(false);
        const [evicted] = waiting.splice(victim, 1);
        evicted.refuse();
      }
      increment(placesByClient, client, 1);
      waiting.push({
        client,
        seq: (seq += 1),
        admit: () => resolve(true),
        refuse: () => {
          increment(placesByClient, client, -1);
          resolve(false);
        },
      });
      dispatch();
    });

  const delayFor = (account: string, pairFailed: boolean, at: number) => {
    if (!pairFailed) return 0;
    const excess = cpfFailures.recent(account, at).length - limits.cpfFailuresBeforeDelay;
    if (excess < 0) return 0;
    return Math.min(limits.maxDelayMs, limits.delayMs * 2 ** Math.min(excess, 30));
  };

  return {
    async admit(account, client) {
      const at = Date.now();
      if (at - lastSweep > limits.windowMs) {
        for (const log of [cpfFailures, pairFailures, clientFailures]) log.sweep(at);
        lastSweep = at;
      }
      const pair = `${account}\u0000${client}`;
      const byPair = pairFailures.recent(pair, at);
      if (byPair.length + (pendingByPair.get(pair) ?? 0) >= limits.failuresPerCpfAndClient) {
        return { refused: { reason: 'too_many_failures', retryAfterSeconds: waitFor(byPair, at) } };
      }
      const byClient = clientFailures.recent(client, at);
      const clientPending = pendingByClient.get(client) ?? 0;
      if (byClient.length + clientPending >= limits.failuresPerClient) {
        return {
          refused: { reason: 'too_many_failures', retryAfterSeconds: waitFor(byClient, at) },
        };
      }
      if (clientPending >= limits.maxPendingPerClient) {
        return { refused: { reason: 'busy', retryAfterSeconds: 1 } };
      }
      increment(pendingByPair, pair, 1);
      increment(pendingByClient, client, 1);
      const release = () => {
        increment(pendingByPair, pair, -1);
        increment(pendingByClient, client, -1);
      };

      const delay = delayFor(account, byPair.length > 0, at);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay).unref());
      if (!(await enterRoom(client))) {
        release();
        return { refused: { reason: 'busy', retryAfterSeconds: 1 } };
      }
      let settled = false;
      return {
        refused: null,
        done(succeeded) {
          if (settled) return;
          settled = true;
          release();
          checking -= 1;
          increment(placesByClient, client, -1);
          const end = Date.now();
          // A client's failures stay counted after a success: one account of its own must not
          // buy it more guesses at others; nor do the CPF's, or a subscriber's own sign-in
          // would lift the delay on the addresses guessing at it.
          if (succeeded) {
            pairFailures.forget(pair);
          } else {
            cpfFailures.add(account, end);
            pairFailures.add(pair, end);
            clientFailures.add(client, end);
          }
          dispatch();
        },
      };
    },
    reset() {
      cpfFailures.clear();
      pairFailures.clear();
      clientFailures.clear();
    },
  };
}
