// Screens the sign-in form does not need load after it shows: the web export puts each dynamic
// import in a chunk of its own. On phones the import is already in the bundle and settles at once.
import {
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { whenQuiet } from '@/utils/quiet';

// Any screen, whatever its props.
type AnyScreen = ComponentType<any>;

type ScreenName<Module> = {
  [Key in keyof Module]: Module[Key] extends AnyScreen ? Key : never;
}[keyof Module];

export type LazyScreen<Props> = ComponentType<Props> & {
  /** Loads the screen's code without drawing it; later calls share the first load. */
  preload: () => Promise<void>;
};

type Shown<Loaded> = { screen?: Loaded; failed?: boolean; error?: unknown };

const preloads: (() => Promise<void>)[] = [];

export function lazyScreen<Module, Name extends ScreenName<Module>>(
  load: () => Promise<Module>,
  name: Name,
  // What shows while the code arrives; a piece of the interface may prefer nothing.
  fallback: ReactNode = <ScreenLoading />,
): LazyScreen<ComponentProps<Extract<Module[Name], AnyScreen>>> {
  type Loaded = Extract<Module[Name], AnyScreen>;
  let loaded: Loaded | undefined;
  let loading: Promise<Loaded> | undefined;

  const fetchScreen = () => {
    loading ??= load().then(
      (module) => (loaded = module[name] as Loaded),
      (error: unknown) => {
        // A failed chunk (network gone) may be asked for again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  // The screen is held in state rather than suspended on: React keeps back what a Suspense
  // boundary reveals until 300 ms after its fallback showed, and a screen would wait for nothing.
  function Screen(props: ComponentProps<Loaded>) {
    const [shown, setShown] = useState<Shown<Loaded>>(() => {
      // The effect below waits for the same load and draws its failure; the boundary reports it.
      if (!loaded) fetchScreen().catch(() => undefined);
      return { screen: loaded };
    });
    useEffect(() => {
      if (shown.screen || shown.failed) return undefined;
      let current = true;
      fetchScreen().then(
        (screen) => current && setShown({ screen }),
        (error: unknown) => current && setShown({ failed: true, error }),
      );
      return () => {
        current = false;
      };
    }, [shown]);
    // A chunk that did not arrive is the screen's failure: its error boundary offers to try again.
    if (shown.failed) throw shown.error;
    const Loaded = shown.screen;
    return Loaded ? <Loaded {...props} /> : fallback;
  }
  Screen.displayName = `lazyScreen(${String(name)})`;
  Screen.preload = () => fetchScreen().then(() => undefined);
  preloads.push(Screen.preload);
  return Screen;
}

/**
 * Loads every lazy screen, one after the other, so that they are at hand when the user moves on,
 * also after the network drops. A screen whose preload failed loads again when it is shown.
 */
export async function preloadScreens(): Promise<void> {
  // By index: a loaded chunk may make lazy screens of its own, and those load too. Each at a quiet
  // moment of its own, so that evaluating a chunk never lands between a request and its drawing.
  for (let index = 0; index < preloads.length; index++) {
    if (index > 0) await whenQuiet();
    // A chunk that fails here is asked for again when its screen opens, and fails there in sight.
    await preloads[index]().catch(() => undefined);
  }
}

function ScreenLoading() {
  return (
    <View style={styles.loading} testID="screen-loading">
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
