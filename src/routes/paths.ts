import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './navigation';

/** The browser address of every screen (the tab navigator itself has none). */
export const ROUTE_PATHS = {
  Login: 'entrar',
  Recovery: 'recuperar',
  MainHomeScreen: 'inicio',
  MainDownloadScreen: 'inicio/baixados',
  MainFavoriteScreen: 'inicio/favoritos',
  MainCategoryDetail: 'inicio/categoria/:idCategoria(\\d+)',
  MainPlayerScreen: 'inicio/ouvindo',
  SearchStack: 'busca',
  SearchPlayerScreen: 'busca/ouvindo',
  Profile: 'perfil',
  FaqScreen: 'perfil/ajuda',
  FaqScreenDetalhe: 'perfil/ajuda/:indexFaq(\\d+)',
  ProfilePlayerScreen: 'perfil/ouvindo',
} as const satisfies Record<Exclude<RouteName, 'TabRoutes'>, string>;

/** An address that opens the home: its own, or the site's root. */
export function opensAtHome(path: string): boolean {
  const route = path.replace(/^\/+|\/+$/g, '');
  return route === '' || route === ROUTE_PATHS.MainHomeScreen;
}

const P = ROUTE_PATHS;

// A deep link into a stack opens above the stack's first route, so its back control has
// somewhere to go. Parameters other than the numbers in the path travel in the query.
export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    Login: P.Login,
    Recovery: P.Recovery,
    TabRoutes: {
      screens: {
        TabHomeScreen: {
          initialRouteName: 'MainHomeScreen',
          screens: {
            MainHomeScreen: P.MainHomeScreen,
            MainDownloadScreen: P.MainDownloadScreen,
            MainFavoriteScreen: P.MainFavoriteScreen,
            MainCategoryDetail: { path: P.MainCategoryDetail, parse: { idCategoria: Number } },
            MainPlayerScreen: P.MainPlayerScreen,
          },
        },
        TabSearchScreen: {
          initialRouteName: 'SearchStack',
          screens: {
            SearchStack: P.SearchStack,
            SearchPlayerScreen: P.SearchPlayerScreen,
          },
        },
        TabUserScreen: {
          initialRouteName: 'Profile',
          screens: {
            Profile: P.Profile,
            FaqScreen: P.FaqScreen,
            FaqScreenDetalhe: { path: P.FaqScreenDetalhe, parse: { indexFaq: Number } },
            ProfilePlayerScreen: P.ProfilePlayerScreen,
          },
        },
      },
    },
  },
};
