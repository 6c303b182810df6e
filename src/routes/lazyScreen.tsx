// Screens the sign-in form does not need load after it shows: the web export puts each dynamic
// import in a chunk of its own. On phones the import is already in the bundle and settles at once.
import { lazy, Suspense, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

// Any screen, whatever its props.
type AnyScreen = ComponentType<any>;

type ScreenName<Module> = {
  [Key in keyof Module]: Module[Key] extends AnyScreen ? Key : never;
}[keyof Module];

export type LazyScreen<Props> = ComponentType<Props> & {
  /** Loads the screen's code without drawing it; later calls share the first load. */
  preload: () => Promise<void>;
};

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

  const Lazy = lazy<Loaded>(() => {
    const ready = loaded;
    if (ready) {
      // Already loaded: a thenable that settles at once lets React draw the screen without a
      // frame of the fallback in between.
      const settled = {
        then: (resolve: (module: { default: Loaded }) => void) => resolve({ default: ready }),
      };
      return settled as unknown as Promise<{ default: Loaded }>;
    }
    return fetchScreen().then((screen) => ({ default: screen }));
  });

  function Screen(props: ComponentProps<Loaded>) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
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
  // By index: a loaded chunk may make lazy screens of its own, and those load too.
  for (let index = 0; index < preloads.length; index++) {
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
