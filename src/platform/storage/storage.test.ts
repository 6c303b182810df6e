/*
 * Checks the memory store through its public interface: a change can be read by the time listeners
 * hear of it, each subscription stands on its own, and a listener may leave during a notification.
 * Each case builds its own store, so no entries or listeners carry over.
 */
import { createMemoryStore } from '@/platform/storage';

describe('memory key-value store', () => {
  it('keeps texts by key and tells listeners after each change has taken effect', () => {
    const store = createMemoryStore();
    const seen: [string, string | undefined][] = [];
    // The listener reads the store back, so `seen` records what was visible at that moment: the
    // last pair holds undefined because the delete had already happened.
    const subscription = store.addOnValueChangedListener((key) =>
      seen.push([key, store.getString(key)]),
    );
    expect(store.getString('oauth')).toBeUndefined();
    store.set('oauth', '{"a":1}');
    store.set('other', 'x');
    store.set('oauth', '{"a":2}');
    store.delete('oauth');
    expect(store.getString('oauth')).toBeUndefined();
    expect(store.getString('other')).toBe('x');
    expect(seen).toEqual([
      ['oauth', '{"a":1}'],
      ['other', 'x'],
      ['oauth', '{"a":2}'],
      ['oauth', undefined],
    ]);
    subscription.remove();
    store.set('oauth', 'later');
    expect(seen).toHaveLength(4);
  });

  it('gives each subscription of the same listener its own removal', () => {
    const store = createMemoryStore();
    const listener = jest.fn();
    const first = store.addOnValueChangedListener(listener);
    store.addOnValueChangedListener(listener);
    first.remove();
    store.set('k', 'v');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a listener that unsubscribes while being told does not stop the others', () => {
    const store = createMemoryStore();
    const other = jest.fn();
    const self = store.addOnValueChangedListener(() => self.remove());
    store.addOnValueChangedListener(other);
    store.set('k', 'v');
    store.set('k', 'w');
    expect(other).toHaveBeenCalledTimes(2);
  });
});
