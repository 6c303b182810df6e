import { createNavigationContainerRef, type NavigatorScreenParams } from '@react-navigation/native';
import { useSyncExternalStore } from 'react';

import { tabOf } from './routePrefixes';

export type MainStackParamList = {
  MainHomeScreen: undefined;
  MainDownloadScreen: undefined;
  MainFavoriteScreen: undefined;
  MainCategoryDetail: { idCategoria: number; tituloCategoria: string };
  MainPlayerScreen: undefined;
};

export type SearchStackParamList = {
  SearchStack: undefined;
  SearchPlayerScreen: undefined;
};

export type ProfileStackParamList = {
  Profile: undefined;
  FaqScreen: undefined;
  FaqScreenDetalhe: { indexFaq: number; nameCategory: string };
  ProfilePlayerScreen: undefined;
};

export type TabParamList = {
  TabHomeScreen: NavigatorScreenParams<MainStackParamList> | undefined;
  TabSearchScreen: NavigatorScreenParams<SearchStackParamList> | undefined;
  TabUserScreen: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type RootStackParamList = {
  Login: undefined;
  Recovery: undefined;
  TabRoutes: NavigatorScreenParams<TabParamList> | undefined;
};

type StackRoutes = MainStackParamList & SearchStackParamList & ProfileStackParamList;
type RouteWithoutParams = {
  [Name in keyof StackRoutes]: undefined extends StackRoutes[Name] ? Name : never;
}[keyof StackRoutes];
export type RouteName = keyof RootStackParamList | keyof StackRoutes;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function useNavigationReady(): boolean {
  return useSyncExternalStore(
    (listener) => navigationRef.addListener('ready', listener),
    () => navigationRef.isReady(),
  );
}

const subscribeRoute = (listener: () => void) => {
  const off = [
    navigationRef.addListener('state', listener),
    navigationRef.addListener('ready', listener),
  ];
  return () => off.forEach((remove) => remove());
};
export const currentRouteName = () =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;

/** The name of the route on screen, while the container is ready. */
export function useCurrentRouteName(): string | undefined {
  return useSyncExternalStore(subscribeRoute, currentRouteName);
}

export function resetRoot(name: 'Login' | 'TabRoutes') {
  navigationRef.reset({ index: 0, routes: [{ name }] });
}

/**
 * Navigates by route name from anywhere: the tab that holds the route comes to the front and
 * the route opens above its stack's first route.
 */
export function navigateTo<Name extends RouteName>(
  name: Name,
  ...[params]: Name extends keyof StackRoutes
    ? undefined extends StackRoutes[Name]
      ? [params?: StackRoutes[Name]]
      : [params: StackRoutes[Name]]
    : []
) {
  open(name, params, false);
}

/**
 * As `navigateTo`, but a route already in its stack is gone back to (the routes above it are
 * closed) instead of opened a second time.
 */
export function returnTo(name: RouteWithoutParams) {
  open(name, undefined, true);
}

function open(name: RouteName, params: object | undefined, pop: boolean) {
  if (!navigationRef.isReady()) return;
  const tab = tabOf(name);
  if (!tab) {
    navigationRef.navigate(name as keyof RootStackParamList);
    return;
  }
  navigationRef.navigate('TabRoutes', {
    screen: tab,
    params: { screen: name, params, initial: false, ...(pop && { pop }) },
  } as never);
}
