// The sign-in limits on their own, with a clock the test moves: what the minute window lets
// through, and when.
import { HASH_THREADS, hashPassword, verifyPassword } from '../src/passwords';
import { createSignInLimits, type Admission, type SignInLimitSettings } from '../src/signInLimits';

const LIMITS: SignInLimitSettings = {
  maxPending: 4,
  maxChecking: 1,
  maxPendingPerClient: 2,
  failuresPerCpfAndClient: 3,
  failuresPerClient: 5,
  cpfFailuresBeforeDelay: 4,
  delayMs: 100,
  maxDelayMs: 1000,
  windowMs: 60_000,
};

function setUp(settings: Partial<SignInLimitSettings> = {}) {
  const limits = createSignInLimits({ ...LIMITS, ...settings });
  const attempt = async (account: string, client: string, succeeds = false) => {
    const admission = await limits.admit(account, client);
    if (admission.refused) return admission.refused;
    admission.done(succeeds);
    return null;
  };
  // The admission, or 'waiting' while it is held back; timers move only when the test says.
  const peek = async (admission: Promise<Admission>) => {
    let state = 'waiting' as Admission | 'waiting';
    void admission.then((a) => (state = a));
    await jest.advanceTimersByTimeAsync(0);
    return state;
  };
  return { limits, attempt, peek };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

const admitted = (a: Admission | 'waiting') => {
  if (a === 'waiting' || a.refused) throw new Error(`not admitted: ${JSON.stringify(a)}`);
  return a;
};

describe('sign-in limits', () => {
  it('holds a CPF at one address for the rest of the minute after its third failure there', async () => {
    const { attempt } = setUp();
    expect(await attempt('cpf', 'a')).toBeNull();
    jest.advanceTimersByTime(20_000);
    expect(await attempt('cpf', 'a')).toBeNull();
    expect(await attempt('cpf', 'a')).toBeNull();
    // The oldest failure leaves the window 40 s from now; the right password is held too.
    expect(await attempt('cpf', 'a', true)).toEqual({
      reason: 'too_many_failures',
      retryAfterSeconds: 40,
    });
    jest.advanceTimersByTime(39_000);
    expect((await attempt('cpf', 'a', true))?.retryAfterSeconds).toBe(1);
    jest.advanceTimersByTime(1_000);
    expect(await attempt('cpf', 'a', true)).toBeNull();
  });

  it('never refuses nor delays a CPF at an address that has not failed for it', async () => {
    const { attempt, peek, limits } = setUp();
    // Three addresses fail three times each: nine failures of the CPF, far past the delay's
    // threshold, each address now held.
    for (const client of ['x', 'y', 'z']) {
      for (let i = 0; i < 3; i++) {
        const held = limits.admit('cpf', client);
        await jest.advanceTimersByTimeAsync(LIMITS.maxDelayMs);
        admitted(await peek(held)).done(false);
      }
      expect((await attempt('cpf', client, true))?.reason).toBe('too_many_failures');
    }
    const own = await peek(limits.admit('cpf', 'home'));
    admitted(own).done(true);
  });

  it('delays the addresses that failed for a CPF past its threshold, doubling each time', async () => {
    const { limits, peek } = setUp({ failuresPerCpfAndClient: 10, failuresPerClient: 20 });
    const fail = async (client: string) =>
      admitted(await peek(limits.admit('cpf', client))).done(false);
    // Four failures from four addresses: the threshold.
    for (const client of ['a', 'b', 'c', 'd']) await fail(client);
    // A fresh address is not held back.
    admitted(await peek(limits.admit('cpf', 'fresh'))).done(false);
    // Address a has failed: it waits 100 ms × 2^(5 - 4).
    const delayed = limits.admit('cpf', 'a');
    expect(await peek(delayed)).toBe('waiting');
    await jest.advanceTimersByTimeAsync(199);
    expect(await peek(delayed)).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    admitted(await peek(delayed)).done(false);
    // Six failures: 400 ms now; a success there does not lift the CPF's count.
    const next = limits.admit('cpf', 'b');
    await jest.advanceTimersByTimeAsync(399);
    expect(await peek(next)).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    admitted(await peek(next)).done(true);
    // b succeeded, so it has no failure of its own for the CPF any more.
    admitted(await peek(limits.admit('cpf', 'b'))).done(true);
    // Another CPF is not slowed by this one's failures.
    admitted(await peek(limits.admit('other', 'c'))).done(false);
  });

  it('caps the delay', async () => {
    const { limits, peek } = setUp({
      failuresPerCpfAndClient: 50,
      failuresPerClient: 50,
      cpfFailuresBeforeDelay: 0,
    });
    admitted(await peek(limits.admit('cpf', 'a'))).done(false);
    for (let i = 0; i < 12; i++) {
      const held = limits.admit('cpf', 'a');
      await jest.advanceTimersByTimeAsync(LIMITS.maxDelayMs);
      admitted(await peek(held)).done(false);
    }
  });

  it('caps one client across CPFs, and not another client', async () => {
    const { attempt } = setUp();
    for (let i = 0; i < LIMITS.failuresPerClient; i++) {
      expect(await attempt(`cpf${i}`, 'a')).toBeNull();
    }
    expect((await attempt('other', 'a'))?.reason).toBe('too_many_failures');
    expect(await attempt('other', 'b')).toBeNull();
  });

  it('counts checks still running against the caps, and frees them when done', async () => {
    const { limits, peek } = setUp({ maxChecking: 4 });
    const first = admitted(await peek(limits.admit('cpf', 'a')));
    const second = admitted(await peek(limits.admit('cpf', 'a')));
    // Two running from client a.
    expect(await peek(limits.admit('q', 'a'))).toEqual({
      refused: { reason: 'busy', retryAfterSeconds: 1 },
    });
    admitted(await peek(limits.admit('cpf', 'c'))).done(false);
    second.done(false);
    // Two failures of the CPF at a and one running there: a fourth could be a third failure.
    const third = admitted(await peek(limits.admit('cpf', 'a')));
    expect(await peek(limits.admit('cpf', 'a'))).toMatchObject({
      refused: { reason: 'too_many_failures' },
    });
    for (const admission of [first, third]) admission.done(true);
    admitted(await peek(limits.admit('cpf', 'a'))).done(true);
  });

  it('hands checks to the threads fewest failures first, then in order of arrival', async () => {
    const { limits, peek, attempt } = setUp({ maxPendingPerClient: 4 });
    for (let i = 0; i < 4; i++) await attempt(`g${i}`, 'guesser');
    const running = admitted(await peek(limits.admit('x', 'someone')));
    const guess = limits.admit('g9', 'guesser');
    const first = limits.admit('y', 'early');
    const second = limits.admit('cpf', 'home');
    expect(await peek(guess)).toBe('waiting');
    running.done(true);
    admitted(await peek(first)).done(true);
    expect(await peek(guess)).toBe('waiting');
    admitted(await peek(second)).done(true);
    admitted(await peek(guess)).done(false);
  });

  it('gives a full room’s place to a clean address, taken from the address with most failures', async () => {
    const { limits, peek, attempt } = setUp({ maxPendingPerClient: 4 });
    for (let i = 0; i < 2; i++) await attempt(`g${i}`, 'many');
    await attempt('g', 'few');
    const running = admitted(await peek(limits.admit('x', 'someone')));
    const many = limits.admit('g7', 'many');
    const few = limits.admit('g8', 'few');
    const other = limits.admit('g9', 'third');
    // The room (4) is full; a clean address takes the place of "many".
    const home = limits.admit('cpf', 'home');
    expect(await peek(many)).toEqual({ refused: { reason: 'busy', retryAfterSeconds: 1 } });
    expect(await peek(home)).toBe('waiting');
    // Another clean newcomer finds no one worse than itself but "few": it takes that place.
    const late = limits.admit('cpf2', 'late');
    expect(await peek(few)).toMatchObject({ refused: { reason: 'busy' } });
    // And one more finds only its equals: it is the one refused.
    expect(await peek(limits.admit('cpf3', 'later'))).toMatchObject({
      refused: { reason: 'busy' },
    });
    running.done(true);
    admitted(await peek(other)).done(true);
    admitted(await peek(home)).done(true);
    admitted(await peek(late)).done(true);
  });

  it('lets no address hold more than its share of a full room', async () => {
    const { limits, peek } = setUp({ maxPendingPerClient: 4 });
    const running = admitted(await peek(limits.admit('x', 'hog')));
    const hogs = [1, 2, 3].map((i) => limits.admit(`h${i}`, 'hog'));
    // Two addresses: two places each. The newcomer takes the hog's most recent waiting place.
    const fair = limits.admit('cpf', 'fair');
    const outcomes = await Promise.all(hogs.map(peek));
    expect(outcomes.filter((o) => o !== 'waiting' && o.refused?.reason === 'busy')).toHaveLength(1);
    expect(await peek(fair)).toBe('waiting');
    running.done(true);
  });

  it('forgets a failure at a success from the same address only, and never the client’s', async () => {
    const { attempt } = setUp();
    await attempt('cpf', 'a');
    await attempt('cpf', 'a');
    expect(await attempt('cpf', 'a', true)).toBeNull();
    await attempt('cpf', 'a');
    await attempt('cpf', 'a');
    // The client has four failures now and a fifth is allowed; a sixth is not.
    expect(await attempt('z', 'a')).toBeNull();
    expect((await attempt('z2', 'a'))?.reason).toBe('too_many_failures');
  });

  it('counts a check once however often it is reported done', async () => {
    const { limits, peek } = setUp();
    const admission = admitted(await peek(limits.admit('cpf', 'a')));
    admission.done(false);
    admission.done(false);
    admission.done(false);
    admitted(await peek(limits.admit('cpf', 'a'))).done(true);
  });

  it('forgets everything at reset', async () => {
    const { limits, attempt } = setUp();
    for (let i = 0; i < LIMITS.failuresPerCpfAndClient; i++) await attempt('cpf', 'c');
    expect(await attempt('cpf', 'c')).not.toBeNull();
    limits.reset();
    expect(await attempt('cpf', 'c')).toBeNull();
  });
});

describe('password checks through the hashing threads', () => {
  // A hash as stored by earlier versions of the service: stored data keeps working.
  const STORED =
    'scrypt$16384$8$1$SsvJTVeSiGCHaCJ3P0T9UA==$7g+saMdp5sxaYBMk2gIvliQSU3pDeR5ip/fFiSreIes=';

  it('reads stored hashes, however many checks wait at once', async () => {
    // Three times as many checks as threads, so some have to wait. Odd positions carry the right
    // password.
    const results = await Promise.all(
      Array.from({ length: HASH_THREADS * 3 }, (_, i) =>
        verifyPassword(i % 2 ? 'aurivox-demo' : 'wrong', STORED),
      ),
    );
    // `Promise.all` keeps the order of the calls, so a result handed to the wrong caller would
    // show up here.
    expect(results).toEqual(results.map((_, i) => i % 2 === 1));
    expect(await verifyPassword('aurivox-demo', hashPassword('aurivox-demo'))).toBe(true);
  });
});
