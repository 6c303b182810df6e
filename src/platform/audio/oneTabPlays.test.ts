// Which tab goes on when two play, decided alone and over a real BroadcastChannel (Node's, which
// carries messages between channels of one name as the browser's does between tabs).
import { BroadcastChannel } from 'worker_threads';

import { givesWay, oneTabPlays, type Start } from './oneTabPlays';

describe('givesWay', () => {
  it.each<[string, Start | undefined, Start, boolean]>([
    ['a tab that does not play has nothing to give', undefined, { tab: 'b', at: 2 }, false],
    ['a later start elsewhere pauses this tab', { tab: 'a', at: 1 }, { tab: 'b', at: 2 }, true],
    ['an earlier start elsewhere does not', { tab: 'a', at: 2 }, { tab: 'b', at: 1 }, false],
    ['its own start, heard back, does not', { tab: 'a', at: 1 }, { tab: 'a', at: 2 }, false],
    [
      'at the same moment, the greater name goes on',
      { tab: 'a', at: 1 },
      { tab: 'b', at: 1 },
      true,
    ],
    ['and the lesser gives way', { tab: 'b', at: 1 }, { tab: 'a', at: 1 }, false],
  ])('%s', (_, mine, theirs, expected) => {
    expect(givesWay(mine, theirs)).toBe(expected);
  });
});

describe('oneTabPlays over a channel', () => {
  const NAME = 'aurivox-playback-test';
  const opened: BroadcastChannel[] = [];
  const channel = () => {
    const made = new BroadcastChannel(NAME);
    opened.push(made);
    return made as unknown as globalThis.BroadcastChannel;
  };
  afterEach(() => opened.splice(0).forEach((made) => made.close()));

  // Messages cross between channels on a later turn of the event loop.
  const delivered = () => new Promise((resolve) => setTimeout(resolve, 20));

  function tab(name: string, clock: { now: number }) {
    const paused = jest.fn();
    const tabs = oneTabPlays(channel(), paused, name, () => clock.now);
    return { tabs, paused };
  }

  it('a start in one tab pauses the tab that plays, once, and not the one that starts', async () => {
    const clock = { now: 1000 };
    const a = tab('a', clock);
    const b = tab('b', clock);
    a.tabs.started();
    await delivered();
    expect(b.paused).not.toHaveBeenCalled();
    clock.now = 2000;
    b.tabs.started();
    await delivered();
    expect(a.paused).toHaveBeenCalledTimes(1);
    expect(b.paused).not.toHaveBeenCalled();

    // A paused by the start elsewhere no longer plays: a third start has nothing to pause there.
    const c = tab('c', clock);
    clock.now = 3000;
    c.tabs.started();
    await delivered();
    expect(a.paused).toHaveBeenCalledTimes(1);
    expect(b.paused).toHaveBeenCalledTimes(1);
  });

  it('a tab that stopped is not paused, and a start while already playing tells nobody', async () => {
    const clock = { now: 1000 };
    const a = tab('a', clock);
    const b = tab('b', clock);
    a.tabs.started();
    a.tabs.stopped();
    clock.now = 2000;
    b.tabs.started();
    await delivered();
    expect(a.paused).not.toHaveBeenCalled();

    // B plays on after buffering: its second 'play' is no new start, A's later start stands.
    clock.now = 3000;
    a.tabs.started();
    await delivered();
    expect(b.paused).toHaveBeenCalledTimes(1);
    clock.now = 4000;
    b.tabs.started();
    b.tabs.started();
    await delivered();
    expect(a.paused).toHaveBeenCalledTimes(1);
  });

  it('two starts at one moment leave exactly one tab playing', async () => {
    const clock = { now: 1000 };
    const a = tab('a', clock);
    const b = tab('b', clock);
    a.tabs.started();
    b.tabs.started();
    await delivered();
    expect(a.paused).toHaveBeenCalledTimes(1);
    expect(b.paused).not.toHaveBeenCalled();
  });
});
