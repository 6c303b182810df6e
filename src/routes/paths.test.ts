/*
 * Checks the address map in both directions: paths are parsed into navigation state, and states
 * are written back as paths. Two helpers walk the nested state, one collecting route names level
 * by level and the other fetching the focused screen's parameters.
 */
import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { linkingConfig, opensAtHome, ROUTE_PATHS } from './paths';

type State = NavigationState | PartialState<NavigationState>;

// Every navigator on the way to the focused screen, as its routes' names.
function stacks(state: State | undefined): string[][] {
  const chain: string[][] = [];
  while (state) {
    chain.push(state.routes.map((route) => route.name));
    // A state parsed from a path may carry no `index`; the last route then counts as focused. For
    // ['Profile', 'FaqScreen'] that is index 1, `FaqScreen`.
    const focused = state.routes[state.index ?? state.routes.length - 1];
    state = focused.state as State | undefined;
  }
  return chain;
}

function focusedParams(state: State | undefined): object | undefined {
  // Goes down through the focused route of each level until one has no nested state: that is the
  // screen itself, and its parameters are the ones returned.
  let route = state?.routes[state.index ?? state.routes.length - 1];
  while (route?.state)
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  return route?.params;
}

const parse = (path: string) => getStateFromPath(path, linkingConfig);

describe('screen addresses', () => {
  it.each([
    ['/entrar', [['Login']]],
    ['/recuperar', [['Recovery']]],
    ['/inicio', [['TabRoutes'], ['TabHomeScreen'], ['MainHomeScreen']]],
    [
      '/inicio/favoritos',
      [['TabRoutes'], ['TabHomeScreen'], ['MainHomeScreen', 'MainFavoriteScreen']],
    ],
    ['/busca/ouvindo', [['TabRoutes'], ['TabSearchScreen'], ['SearchStack', 'SearchPlayerScreen']]],
    ['/perfil', [['TabRoutes'], ['TabUserScreen'], ['Profile']]],
    // The back control of a deep-linked help screen leads to the profile.
    ['/perfil/ajuda', [['TabRoutes'], ['TabUserScreen'], ['Profile', 'FaqScreen']]],
  ])('%s opens %j', (path, expected) => {
    expect(stacks(parse(path))).toEqual(expected);
  });

  it.each([
    [
      '/inicio/categoria/12?tituloCategoria=Direito%20Penal',
      { idCategoria: 12, tituloCategoria: 'Direito Penal' },
    ],
    ['/perfil/ajuda/2?nameCategory=Pagamentos', { indexFaq: 2, nameCategory: 'Pagamentos' }],
  ])('%s carries its parameters, numbers as numbers', (path, params) => {
    const state = parse(path);
    // `toEqual` tells 12 from '12', so this fails if the map's `Number` parsers are dropped.
    expect(focusedParams(state)).toEqual(params);
    expect(getPathFromState(state!, linkingConfig)).toBe(path);
  });

  // The `\d+` patterns turn away 'abc' and '-1'; the other two paths match no pattern at all.
  it.each(['/nada', '/inicio/categoria/abc', '/perfil/ajuda/-1', '/perfil/sair'])(
    '%s opens nothing, so the start rules apply',
    (path) => {
      expect(parse(path)).toBeUndefined();
    },
  );

  it('gives every screen its own address, and the address leads back to it', () => {
    const samples: Record<string, string> = { idCategoria: '4', indexFaq: '0' };
    // Each parameter and its pattern give way to a sample: 'inicio/categoria/:idCategoria(\d+)'
    // becomes '/inicio/categoria/4'. A new path parameter needs an entry in `samples`, or
    // 'undefined' ends up in the address.
    const paths = Object.values(ROUTE_PATHS).map(
      (pattern) => `/${pattern.replace(/:(\w+)\([^)]*\)/g, (_, name: string) => samples[name])}`,
    );
    expect(new Set(paths).size).toBe(paths.length);
    // Names and paths pair up by index, since `Object.keys` and `Object.values` list an object in
    // the same order.
    for (const [name, path] of Object.keys(ROUTE_PATHS).map((key, i) => [key, paths[i]])) {
      const state = parse(path);
      // The last route of the deepest navigator is the screen that the address opened.
      expect(stacks(state).at(-1)?.at(-1)).toBe(name);
      expect(getPathFromState(state!, linkingConfig)).toBe(path);
    }
  });
});

describe('the addresses a start opens the home at', () => {
  // Slashes at either end do not count, but the rest must match whole: '/inicios' merely begins
  // like the home's address.
  it.each([
    ['/', true],
    ['', true],
    ['/inicio', true],
    ['/inicio/', true],
    ['/busca', false],
    ['/inicio/favoritos', false],
    ['/inicios', false],
  ])('%p: %p', (path, home) => expect(opensAtHome(path)).toBe(home));
});
