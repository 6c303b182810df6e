/*
 * Checks how a subscriber's key follows from the CPF, and that it counts only while a session is
 * held. Key and session are separate entries of one sessionStore: keepSubscriber and storeSession
 * write them, endSession clears both, and currentSubscriber answers from the two together.
 */
import { digests } from '@/platform/crypto';
import { digests as webDigests } from '@/platform/crypto/index.web';
import { sessionStore } from '@/platform/storage';

import { endSession, SESSION_KEY, storeSession, SUBSCRIBER_KEY } from './sessionRecord';
import {
  currentSubscriber,
  keepSubscriber,
  onSubscriberChange,
  subscriberKeyOf,
} from './subscriber';

const record = { access_token: 'a', refresh_token: 'r', token_type: 'Bearer', expires_in: 60 };

// The store outlives a test, and one case below ends with its session still stored, so both
// entries are removed first.
beforeEach(() => {
  sessionStore.delete(SESSION_KEY);
  sessionStore.delete(SUBSCRIBER_KEY);
});

describe('the subscriber key', () => {
  it('is the same for the masked and the bare CPF, another for another CPF, and not the CPF', async () => {
    const masked = await subscriberKeyOf('529.982.247-25');
    expect(masked).toMatch(/^[0-9a-f]{64}$/);
    expect(await subscriberKeyOf('52998224725')).toBe(masked);
    expect(await subscriberKeyOf('111.444.777-35')).not.toBe(masked);
    expect(masked).not.toContain('52998224725');
    // Not the bare digest of the digits either, which any table of CPFs would give back.
    expect(masked).not.toBe(await digests.sha256Hex('52998224725'));
  });

  it.each([
    ['Node', digests],
    ['the browser', webDigests],
  ])('%s digests as SHA-256 does', async (_where, implementation) => {
    expect(await implementation.sha256Hex('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    // A letter outside ASCII shows that the text is hashed as UTF-8, which 'abc' cannot tell from
    // one byte per character.
    expect(await implementation.sha256Hex('ç')).toBe(
      // UTF-8 bytes c3 a7.
      '8bfa829b8119a6f39b91fd8decec63830b556e4d88a9da29334d7b0558829f2d',
    );
  });
});

describe('currentSubscriber', () => {
  it('is the kept key while the session is held, and undefined signed out', async () => {
    const key = (await subscriberKeyOf('52998224725'))!;
    keepSubscriber(key);
    expect(currentSubscriber()).toBeUndefined();
    storeSession(record);
    expect(currentSubscriber()).toBe(key);
    endSession();
    expect(currentSubscriber()).toBeUndefined();
    // The key went with the session: a session stored later without one is nobody's.
    storeSession(record);
    expect(currentSubscriber()).toBeUndefined();
  });

  it('tells its listeners of each change of subscriber, not of each write', async () => {
    const heard: (string | undefined)[] = [];
    const stop = onSubscriberChange(() => heard.push(currentSubscriber()));
    // Both keys are ready before the first write, so the steps below run without a pause between
    // them.
    const [a, b] = await Promise.all([
      subscriberKeyOf('52998224725'),
      subscriberKeyOf('11144477735'),
    ]);
    keepSubscriber(a);
    storeSession(record);
    // A token refresh stores the session again: the same subscriber.
    storeSession({ ...record, access_token: 'b' });
    endSession();
    keepSubscriber(b);
    storeSession(record);
    stop();
    endSession();
    // Keeping a key while signed out changes nothing, so the first call comes with the session and
    // hears a. The refresh is silent, endSession is heard once although two entries go, and the
    // sign-out after stop() adds nothing.
    expect(heard).toEqual([a, undefined, b]);
  });
});
