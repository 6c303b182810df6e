// What the start of a route's name tells: the tab whose stack holds the route and that stack's
// player route (the help routes, in the profile tab, have none of their own), and whether the
// route is the sign-in form, over which the mini player is not drawn.
import type { RouteName, TabParamList } from './navigation';

type PlayerRoute = Extract<RouteName, `${string}PlayerScreen`>;

const STACKS: readonly { prefix: string; tab: keyof TabParamList; player?: PlayerRoute }[] = [
  { prefix: 'Main', tab: 'TabHomeScreen', player: 'MainPlayerScreen' },
  { prefix: 'Search', tab: 'TabSearchScreen', player: 'SearchPlayerScreen' },
  { prefix: 'Profile', tab: 'TabUserScreen', player: 'ProfilePlayerScreen' },
  { prefix: 'Faq', tab: 'TabUserScreen' },
];

const SIGN_IN_PREFIX = 'Login';

const stackOf = (name: string) => STACKS.find(({ prefix }) => name.startsWith(prefix));

/** The tab whose stack holds the route; none for the root's routes. */
export const tabOf = (name: RouteName): keyof TabParamList | undefined => stackOf(name)?.tab;

/** The player route of the stack the route is in, if that stack's prefix has one. */
export const playerOf = (name: string): PlayerRoute | undefined => stackOf(name)?.player;

export const isSignInRoute = (name: string) => name.startsWith(SIGN_IN_PREFIX);
