// The sign-in limits on their own, with a clock the test moves: what the minute window lets
// through, and when.
import { HASH_THREADS, hashPassword, verifyPassword } from '../src/passwords';
import { createSignInLimits, type SignInLimitSettings } from '../src/signInLimits';

/**
 * Small, mostly different caps let a test reach one without meeting another: a CPF is held after
 * three failures, a client after five.
 */
const LIMITS: SignInLimitSettings = {
  maxPending: 4,
  maxPendingPerClient: 2,
  failuresPerCpf: 3,
  failuresPerClient: 5,
  windowMs: 60_000,
};

/**
 * Gives each test fresh limits and its own clock, which stands still until `advance` moves it.
 */
function setUp() {
  let now = 1_000_000;
  const limits = createSignInLimits(LIMITS, () => now);
  // Runs a whole check at once, admission and result, and counts as a failure unless told
  // otherwise. Returns the refusal, or null if the check was admitted.
  const attempt = (account: string, client: string, succeeds = false) => {
    const admission = limits.admit(account, client);
    if (admission.refused) return admission.refused;
    admission.done(succeeds);
    return null;
  };
  return { limits, attempt, advance: (ms: number) => (now += ms) };
}

describe('sign-in limits', () => {
  it('holds a CPF for the rest of the minute after its third failure, then frees it', () => {
    const { attempt, advance } = setUp();
    expect(attempt('cpf', 'a')).toBeNull();
    advance(20_000);
    // Each failure comes from another client, so the CPF cap is the one that refuses.
    expect(attempt('cpf', 'b')).toBeNull();
    expect(attempt('cpf', 'c')).toBeNull();
    // The oldest failure leaves the window 40 s from now.
    expect(attempt('cpf', 'd', true)).toEqual({
      reason: 'too_many_failures',
      retryAfterSeconds: 40,
    });
    // 59 s after the first failure, one second of its window is left.
    advance(39_000);
    expect(attempt('cpf', 'd', true)?.retryAfterSeconds).toBe(1);
    // At exactly 60 s the first failure no longer counts, leaving two.
    advance(1_000);
    expect(attempt('cpf', 'd', true)).toBeNull();
  });

  it('caps one client across CPFs, and not another client', () => {
    const { attempt } = setUp();
    // A new CPF each time keeps the CPF cap out of play.
    for (let i = 0; i < LIMITS.failuresPerClient; i++) expect(attempt(`cpf${i}`, 'a')).toBeNull();
    expect(attempt('other', 'a')?.reason).toBe('too_many_failures');
    expect(attempt('other', 'b')).toBeNull();
  });

  it('counts checks still running against the caps, and frees them when done', () => {
    const { limits } = setUp();
    const first = limits.admit('cpf', 'a');
    const second = limits.admit('cpf', 'a');
    // Two running from client a.
    expect(limits.admit('q', 'a').refused?.reason).toBe('busy');
    // Comes from another client because client a already has its two running checks.
    const third = limits.admit('cpf', 'c');
    // Three checks of one CPF running: a fourth could be a fourth failure.
    expect(limits.admit('cpf', 'd').refused?.reason).toBe('too_many_failures');
    // The fourth running check. The refused one just before took no place, or this would be one
    // too many.
    expect(limits.admit('x', 'd').refused).toBeNull();
    // Four running in all.
    expect(limits.admit('y', 'e').refused).toEqual({ reason: 'busy', retryAfterSeconds: 1 });
    // The test narrows the type, as a refused admission has nothing to finish. Reporting success
    // frees the places without adding failures.
    for (const admission of [first, second, third]) {
      if (!admission.refused) admission.done(true);
    }
    expect(limits.admit('cpf', 'd').refused).toBeNull();
  });

  it('forgets a CPF’s failures at a success, not the client’s', () => {
    const { attempt } = setUp();
    attempt('cpf', 'a');
    attempt('cpf', 'a');
    // Clears the two failures of the CPF, so it can take three more below; client a keeps its two.
    expect(attempt('cpf', 'a', true)).toBeNull();
    attempt('cpf', 'a');
    attempt('cpf', 'a');
    expect(attempt('cpf', 'b')).toBeNull();
    // The client has four failures now and a fifth is allowed; a sixth is not.
    expect(attempt('z', 'a')).toBeNull();
    expect(attempt('z2', 'a')?.reason).toBe('too_many_failures');
  });

  it('counts a check once however often it is reported done', () => {
    const { limits } = setUp();
    const admission = limits.admit('cpf', 'a');
    if (admission.refused) throw new Error('refused');
    admission.done(false);
    admission.done(false);
    admission.done(false);
    // Counted three times, the one failure would have reached the CPF cap of three.
    expect(limits.admit('cpf', 'a').refused).toBeNull();
  });

  it('forgets everything at reset', () => {
    const { limits, attempt } = setUp();
    // Different clients again, so that the CPF cap is what `reset` has to lift.
    for (let i = 0; i < LIMITS.failuresPerCpf; i++) attempt('cpf', `c${i}`);
    expect(attempt('cpf', 'z')).not.toBeNull();
    limits.reset();
    expect(attempt('cpf', 'z')).toBeNull();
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
