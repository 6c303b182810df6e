/*
 * Builds the stacks shown inside the home, search and profile tabs. Each navigator gives its
 * screens a common header look, and a screen's own options then override single keys of it. The
 * same player screen is registered in each stack under a name of its own, so the player opens
 * above the screens of the tab it belongs to. The start of a route's name decides which tab
 * `navigateTo` brings forward, so a route added here needs a prefix known to `routePrefixes`.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';

import { BackIcon } from '@/components/Chevrons';
import { MainCategoryDetail } from '@/screens/CategoryDetail';
import { MainDownloadScreen } from '@/screens/Downloads';
import { FaqScreen, FaqScreenDetalhe } from '@/screens/Faq';
import { MainFavoriteScreen } from '@/screens/Favorites';
import { MainHomeScreen } from '@/screens/Home';
import { HOME_TITLE } from '@/screens/Home/styles';
import { PlayerScreen } from '@/screens/Player';
import { ProfileScreen } from '@/screens/Profile';
import { SearchScreen } from '@/screens/Search';
import { COLORS, FONTS } from '@/styles';
import { headerGeometry } from '@/styles/headerGeometry';

import type { MainStackParamList, ProfileStackParamList, SearchStackParamList } from './navigation';
import { screenBoundary } from './ScreenBoundary';

// The browser's header takes its size from the one definition the early home reads too (the
// native stack's types know only the native header's options; a phone's header keeps its
// platform's size).
const headerSize = headerGeometry as NativeStackNavigationOptions;
/**
 * Options replace `headerStyle` as a whole, so the geometry's own style is spread in again here;
 * with the colour alone it would be lost.
 */
const headerBackground = {
  ...headerGeometry.headerStyle,
  backgroundColor: COLORS.primary,
} as NativeStackNavigationOptions['headerStyle'];

// The free band at the bottom of each screen is where the mini player lies.
const headerLook = (band: number): NativeStackNavigationOptions => ({
  ...headerSize,
  headerStyle: headerBackground,
  headerTintColor: COLORS.white,
  headerTitleStyle: { fontFamily: FONTS.semibold, color: COLORS.white },
  headerShadowVisible: false,
  contentStyle: { paddingBottom: band, backgroundColor: COLORS.background },
});

/**
 * Both keys are needed: the first hides the navigator's built-in back button, the second replaces
 * a `headerLeft` inherited from the navigator, as on the Profile screen.
 */
const noBack: NativeStackNavigationOptions = { headerBackVisible: false, headerLeft: () => null };
const still: NativeStackNavigationOptions = { ...noBack, animation: 'none' };
/**
 * Hides only the header: the bottom band from `headerLook` still applies to the player screens.
 */
const noHeader: NativeStackNavigationOptions = { headerShown: false };

/**
 * Where a press leads is left to the caller: the category pops to the home, the profile's screens
 * go back one route.
 */
function HeaderBack({ onPress, inset }: { onPress: () => void; inset: number }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      hitSlop={12}
      style={[styles.back, { marginLeft: inset }]}
    >
      <BackIcon />
    </Pressable>
  );
}

const Main = createNativeStackNavigator<MainStackParamList>();

/**
 * With no `initialRouteName`, the first screen listed is where the stack starts, so the home must
 * stay first. An address such as "inicio/categoria/7" without a query gives `idCategoria` 7 and no
 * title, and the header then reads "Categoria".
 */
export function MainStackScreen() {
  return (
    <Main.Navigator screenOptions={headerLook(60)} screenLayout={screenBoundary}>
      <Main.Screen
        name="MainHomeScreen"
        component={MainHomeScreen}
        options={{ ...still, title: HOME_TITLE }}
      />
      <Main.Screen
        name="MainDownloadScreen"
        component={MainDownloadScreen}
        options={{ ...still, title: 'Baixados' }}
      />
      <Main.Screen
        name="MainFavoriteScreen"
        component={MainFavoriteScreen}
        options={{ ...still, title: 'Favoritos' }}
      />
      <Main.Screen
        name="MainCategoryDetail"
        component={MainCategoryDetail}
        options={({ navigation, route }) => ({
          // The category's own title replaces "Categoria" from the first drawing on.
          title: route.params?.tituloCategoria ?? 'Categoria',
          headerBackVisible: false,
          headerLeft: () => (
            // Back to the home already under it: a navigate would push a second one.
            <HeaderBack inset={15} onPress={() => navigation.popTo('MainHomeScreen')} />
          ),
        })}
      />
      <Main.Screen name="MainPlayerScreen" component={PlayerScreen} options={noHeader} />
    </Main.Navigator>
  );
}

const Search = createNativeStackNavigator<SearchStackParamList>();

export function SearchStackScreen() {
  return (
    <Search.Navigator
      screenOptions={{ ...headerLook(60), ...noBack }}
      screenLayout={screenBoundary}
    >
      <Search.Screen name="SearchStack" component={SearchScreen} options={{ title: 'Busca' }} />
      <Search.Screen name="SearchPlayerScreen" component={PlayerScreen} options={noHeader} />
    </Search.Navigator>
  );
}

const Profile = createNativeStackNavigator<ProfileStackParamList>();

/**
 * The options are a function because the back control needs the `navigation` of the screen it is
 * drawn on.
 */
export function ProfileStack() {
  return (
    <Profile.Navigator
      screenLayout={screenBoundary}
      screenOptions={({ navigation }) => ({
        ...headerLook(65),
        headerBackVisible: false,
        // Goes to whatever lies beneath: from a detail opened in the help list, back to that list;
        // from the address "perfil/ajuda/2", to Profile, which the linking config puts under it.
        headerLeft: () => <HeaderBack inset={10} onPress={() => navigation.goBack()} />,
      })}
    >
      <Profile.Screen
        name="Profile"
        component={ProfileScreen}
        options={{ ...noBack, title: 'Perfil' }}
      />
      <Profile.Screen name="FaqScreen" component={FaqScreen} options={{ title: 'Ajuda' }} />
      <Profile.Screen
        name="FaqScreenDetalhe"
        component={FaqScreenDetalhe}
        // The category's name replaces "Detalhes" from the first drawing on.
        options={({ route }) => ({ title: route.params?.nameCategory ?? 'Detalhes' })}
      />
      <Profile.Screen name="ProfilePlayerScreen" component={PlayerScreen} options={noHeader} />
    </Profile.Navigator>
  );
}

const styles = StyleSheet.create({
  back: { paddingVertical: 4 },
});
