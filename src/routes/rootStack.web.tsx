// The root stack in the browser: the same router as the native stack (so the addresses, Back and
// Forward and the resets stay as they are), drawn without the header and animation code the
// root never shows, which would otherwise all come before the sign-in form.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { RootStackType } from './rootStack.types';

// The root's screens never show a header and never animate; only the title counts here.
type RootScreenOptions = { title?: string; headerShown?: boolean; animation?: string };

type RootStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  RootScreenOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

function RootStackNavigator(props: RootStackProps) {
  const { state, descriptors, describe, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    RootScreenOptions,
    Record<string, never>
  >(StackRouter, props);

  // Screens under the top one stay mounted, hidden, as in the native stack: Back finds them as
  // they were left (a half-filled form keeps its text).
  const routes = state.routes.concat(state.preloadedRoutes);
  return render(
    <View style={styles.stack}>
      {routes.map((route, index) => {
        const descriptor = descriptors[route.key] ?? describe(route, true);
        const focused = index === state.index;
        const visible = focused && descriptors[route.key] !== undefined;
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
          >
            {descriptor.render()}
          </View>
        );
      })}
    </View>,
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});

// Typed as the native stack, whose screens and options the root's screens are written for.
export const RootStack = createNavigatorFactory(RootStackNavigator)() as unknown as RootStackType;
