/*
 * Checks lazyScreen and preloadScreens by handing them loaders whose promises the tests control,
 * then watching what is drawn and how often each loader runs. Screens made here join one
 * module-level preload list, so the last test's preloadScreens also passes over those of the tests
 * before it; their code is loaded already, so their loaders are not called again.
 */
import { Profiler } from 'react';
import { Text } from 'react-native';

import { act, render, screen } from '@/testing/library';

import { lazyScreen, preloadScreens } from '.';

function Greeting({ name = 'mundo' }: { name?: string }) {
  return <Text>Olá, {name}!</Text>;
}

/**
 * Hands out a promise together with the functions that settle it, so a test can look at the screen
 * while the load is still pending. The executor runs synchronously, so both are assigned before
 * the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('lazyScreen', () => {
  it('shows the loading view until the code is there, then the screen with its props', async () => {
    const module = deferred<{ Greeting: typeof Greeting }>();
    const Screen = lazyScreen(() => module.promise, 'Greeting');

    await render(<Screen name="Ana" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByText('Olá, Ana!')).toBeNull();

    await act(async () => module.resolve({ Greeting }));
    expect(await screen.findByText('Olá, Ana!')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('draws a preloaded screen in its first frame and loads its code once', async () => {
    const load = jest.fn(async () => ({ Greeting }));
    const Screen = lazyScreen(load, 'Greeting');

    // The second call finds the first one's promise and shares it. Waiting for both fills in the
    // loaded component, which the first render then takes as its initial state.
    await Promise.all([Screen.preload(), Screen.preload()]);
    const commits: string[] = [];
    await render(
      <Profiler id="screen" onRender={(_id, phase) => commits.push(phase)}>
        <Screen />
      </Profiler>,
    );
    expect(screen.getByText('Olá, mundo!')).toBeTruthy();
    // One commit: no loading view drawn in between.
    expect(commits).toEqual(['mount']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again on showing when the preload failed', async () => {
    const load = jest
      .fn<Promise<{ Greeting: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ Greeting });
    const Screen = lazyScreen(load, 'Greeting');

    await expect(Screen.preload()).rejects.toThrow('chunk failed');
    // The rejection cleared the remembered promise, so showing the screen calls load a second
    // time, and that call resolves.
    await render(<Screen />);
    expect(await screen.findByText('Olá, mundo!')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preloads every screen made with it, past one that fails, and those its chunks make', async () => {
    const failing = jest.fn((): Promise<{ Greeting: typeof Greeting }> =>
      Promise.reject(new Error('offline')),
    );
    const inner = jest.fn(async () => ({ Greeting }));
    let Inner: ReturnType<typeof lazyScreen<{ Greeting: typeof Greeting }, 'Greeting'>> | undefined;
    // A loaded chunk makes a lazy screen of its own, as the tab routes do.
    const outer = jest.fn(async () => {
      Inner = lazyScreen(inner, 'Greeting');
      return { Greeting };
    });
    lazyScreen(failing, 'Greeting');
    lazyScreen(outer, 'Greeting');

    // The list grows while it is walked: loading outer adds Inner at the end, and the loop reads
    // the length again at each step.
    await preloadScreens();
    expect(failing).toHaveBeenCalledTimes(1);
    expect(outer).toHaveBeenCalledTimes(1);
    expect(inner).toHaveBeenCalledTimes(1);
    const Screen = Inner!;
    await render(<Screen name="Bia" />);
    expect(screen.getByText('Olá, Bia!')).toBeTruthy();
  });
});
