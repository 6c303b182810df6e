/*
 * Each case builds its own store, subscribes listeners that log to an array or a jest mock, and
 * compares what they heard. Listeners run inside `set`, so an expectation can follow it directly
 * with nothing to await.
 */
import { valueStore } from './valueStore';

describe('value store', () => {
  it('wakes its listeners on a change only, each once, until they stop', () => {
    const store = valueStore(1);
    const heard: string[] = [];
    const stopA = store.subscribe(() => heard.push(`a${store.get()}`));
    store.subscribe(() => heard.push(`b${store.get()}`));
    store.set(1);
    store.set(2);
    stopA();
    // The entry is already gone, so this second stop returns early and leaves b subscribed to hear
    // 3.
    stopA();
    store.set(3);
    expect(heard).toEqual(['a2', 'b2', 'b3']);
  });

  it('takes its own sameness', () => {
    const store = valueStore({ state: 'none' }, { equal: (a, b) => a.state === b.state });
    const heard = jest.fn();
    store.subscribe(heard);
    const first = store.get();
    store.set({ state: 'none' });
    expect([heard.mock.calls.length, store.get()]).toEqual([0, first]);
    store.set({ state: 'playing' });
    expect([heard.mock.calls.length, store.get()]).toEqual([1, { state: 'playing' }]);
  });

  it('keeps each subscription apart, the same function subscribed twice too', () => {
    const store = valueStore('a');
    const heard = jest.fn();
    const stopFirst = store.subscribe(heard);
    store.subscribe(heard);
    store.set('b');
    stopFirst();
    store.set('c');
    // Both entries hear 'b' and only the second hears 'c': 2 + 1 = 3.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('a listener that stops another during a change: the other still hears this one, not the next', () => {
    const store = valueStore(0);
    const second = jest.fn();
    let stopSecond = () => {};
    store.subscribe(() => stopSecond());
    stopSecond = store.subscribe(second);
    // `set` walks a copy of the listeners, so `second` is still called after the first listener
    // removes it; by `set(2)` it is gone.
    store.set(1);
    store.set(2);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('follows its source from the first listener to the last, and again after', () => {
    const stops = jest.fn();
    let push: ((value: number) => void) | undefined;
    const store = valueStore(0, {
      follow: (own) => {
        // `push` is defined only while the source is followed, which the checks below rely on.
        push = own.set;
        return () => {
          push = undefined;
          stops();
        };
      },
    });
    expect(push).toBeUndefined();
    const stopA = store.subscribe(() => undefined);
    const stopB = store.subscribe(() => undefined);
    push?.(5);
    stopA();
    expect([stops.mock.calls.length, store.get()]).toEqual([0, 5]);
    stopB();
    expect([stops.mock.calls.length, push]).toEqual([1, undefined]);
    // Subscribes and leaves at once: `follow` starts afresh and its stop runs a second time.
    store.subscribe(() => undefined)();
    expect(stops).toHaveBeenCalledTimes(2);
  });
});
