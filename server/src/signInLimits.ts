// Limits on password checks. Each check costs a hashing thread and 16 MiB for tens of
// milliseconds, so the service bounds how many wait at once (in all and per client), and how
// many may fail in a minute for one CPF and for one client. Checks still running count against
// the failure caps too, so a burst cannot slip past them before its first failures are known.

export type SignInLimitSettings = {
  // Checks running or waiting for a hashing thread, service-wide.
  maxPending: number;
  // Checks running or waiting from one client address.
  maxPendingPerClient: number;
  // Failed checks in the window, for one CPF (whatever the client) and for one client address.
  failuresPerCpf: number;
  failuresPerClient: number;
  windowMs: number;
};

export const SIGN_IN_LIMITS: SignInLimitSettings = {
  maxPending: 32,
  maxPendingPerClient: 8,
  failuresPerCpf: 10,
  failuresPerClient: 30,
  windowMs: 60_000,
};

export type Refusal = { reason: 'busy' | 'too_many_failures'; retryAfterSeconds: number };

export type Admission = { refused: Refusal } | { refused: null; done(succeeded: boolean): void };

export type SignInLimits = {
  // Asks for one password check of `account` (the CPF) from `client` (its address).
  admit(account: string, client: string): Admission;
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

export function createSignInLimits(
  limits: SignInLimitSettings = SIGN_IN_LIMITS,
  now: () => number = Date.now,
): SignInLimits {
  const cpfFailures = new FailureLog(limits.windowMs);
  const clientFailures = new FailureLog(limits.windowMs);
  const pendingByCpf = new Map<string, number>();
  const pendingByClient = new Map<string, number>();
  let pending = 0;
  let lastSweep = now();

  // Seconds until the oldest of the failures leaves the window.
  const waitFor = (failures: number[], at: number) =>
    failures.length
      ? Math.max(1, Math.ceil((failures[0] + limits.windowMs - at) / 1000))
      : Math.ceil(limits.windowMs / 1000);

  return {
    admit(account, client) {
      const at = now();
      if (at - lastSweep > limits.windowMs) {
        cpfFailures.sweep(at);
        clientFailures.sweep(at);
        lastSweep = at;
      }
      const byCpf = cpfFailures.recent(account, at);
      if (byCpf.length + (pendingByCpf.get(account) ?? 0) >= limits.failuresPerCpf) {
        return { refused: { reason: 'too_many_failures', retryAfterSeconds: waitFor(byCpf, at) } };
      }
      const byClient = clientFailures.recent(client, at);
      const clientPending = pendingByClient.get(client) ?? 0;
      if (byClient.length + clientPending >= limits.failuresPerClient) {
        return {
          refused: { reason: 'too_many_failures', retryAfterSeconds: waitFor(byClient, at) },
        };
      }
      if (clientPending >= limits.maxPendingPerClient || pending >= limits.maxPending) {
        return { refused: { reason: 'busy', retryAfterSeconds: 1 } };
      }
      pending += 1;
      increment(pendingByCpf, account, 1);
      increment(pendingByClient, client, 1);
      let settled = false;
      return {
        refused: null,
        done(succeeded) {
          if (settled) return;
          settled = true;
          pending -= 1;
          increment(pendingByCpf, account, -1);
          increment(pendingByClient, client, -1);
          const end = now();
          // A client's failures stay counted after a success: one account of its own must not
          // buy it more guesses at others.
          if (succeeded) {
            cpfFailures.forget(account);
          } else {
            cpfFailures.add(account, end);
            clientFailures.add(client, end);
          }
        },
      };
    },
    reset() {
      cpfFailures.clear();
      clientFailures.clear();
    },
  };
}
