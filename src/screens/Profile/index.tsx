/*
 * Draws the signed-in user's photo, name and e-mail, then the playback switch, then a list of
 * entries to press. The user comes from a shared query, and until a record is there the header
 * falls back to the default avatar and empty texts. The site links and the sign-out pass through a
 * popup, and their work is done only in its "Sim" handler; the problem report and the help act at
 * once. The switch keeps its value outside the screen, through its own hook.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { ChevronRightIcon } from '@/components/Chevrons';
import { useProblemReport } from '@/components/ProblemReport';
import { useAuth } from '@/contexts/AuthProvider';
import { usePopup } from '@/contexts/PopupProvider';
import { device } from '@/platform/device';
import { links } from '@/platform/links';
import { stopPlaybackForSignOut } from '@/player/signOutPlayback';
import { useKeepSpeed } from '@/player/speed';
import { resetRoot, type ProfileStackParamList } from '@/routes/navigation';
import { foto_url } from '@/services/api';
import { USER_KEY } from '@/services/keptAnswers';
import { endpoints } from '@/services/settings';
import type { User as UserRecord } from '@/services/types';
import { User } from '@/services/user';
import { COLORS, FONTS, readableColumn } from '@/styles';
import { logger } from '@/utils/logger';

import { DefaultAvatar } from './icons';

/**
 * Stands in while there is no record: its fields read as undefined, so the drawing below needs no
 * separate case for a missing user.
 */
const NO_USER: Partial<UserRecord> = {};

/**
 * Without `color` the label takes the paragraph colour. `trailing` is drawn after the label, at
 * the far end of the row.
 */
type Entry = { label: string; onPress: () => void; color?: string; trailing?: ReactNode };

export function ProfileScreen() {
  const navigation = useNavigation<NavigationProp<ProfileStackParamList>>();
  const { signOut } = useAuth();
  const popup = usePopup();
  // The function form reads the version once, at the first drawing, and not again at each redraw.
  const [version] = useState(() => device.appVersion());
  // Asked at every showing; the user kept from the last visit shows meanwhile, and stays when
  // the request fails (no message).
  const { data } = useQuery({
    queryKey: USER_KEY,
    // What is kept under USER_KEY is the answer's data as a whole, not the bare record, so other
    // readers of that key must unwrap it too.
    queryFn: () =>
      User()
        .me()
        .then((answer) => answer.data),
    refetchOnMount: 'always',
  });
  // `data` is undefined until a first answer is there, and a null record falls back in the same
  // way.
  const user: Partial<UserRecord> = data?.body.data ?? NO_USER;
  const reportError = useProblemReport();

  // The page name is added straight after the site's base, so the base must end with a slash. The
  // base is read at the press, not when the screen is drawn, so changed settings take effect at
  // once.
  const confirmLink = (page: 'termos_uso' | 'politicas_privacidade') =>
    popup.show({
      title: 'Atenção',
      content: 'Você será direcionado para o site para acessar o conteúdo. Deseja continuar?',
      buttons: [
        { type: 'clear', text: 'Não', handler: () => popup.hide() },
        {
          type: 'primary',
          text: 'Sim',
          // The popup closes before the link is tried and stays closed if it fails: a failure goes
          // to the log and the user sees no message.
          handler: () => {
            popup.hide();
            links
              .open(`${endpoints().siteUrl}${page}`)
              .catch((error: unknown) => logger.error('The publisher site did not open', error));
          },
        },
      ],
    });

  const confirmSignOut = () =>
    popup.show({
      title: 'Aviso',
      content: 'Deseja realmente sair da sua conta?',
      buttons: [
        { type: 'clear', text: 'Não', handler: () => popup.hide() },
        {
          type: 'primary',
          text: 'Sim',
          // The order matters. Stopping playback is started first but not awaited, so a slow stop
          // does not hold the user on this screen. The routes are then reset to the sign-in form,
          // and `signOut` is called last, after this screen has been told to give way.
          handler: () => {
            void stopPlaybackForSignOut();
            resetRoot('Login');
            popup.hide();
            signOut();
          },
        },
      ],
    });

  // Built again at each drawing, so the problem report sends the name and e-mail of the latest
  // one, or undefined before the user has come. The label is also the list key, so two entries
  // must not share one.
  const entries: Entry[] = [
    { label: 'Reportar erro', onPress: () => reportError(user.nome, user.email, version) },
    { label: 'Termos de uso', onPress: () => confirmLink('termos_uso') },
    { label: 'Políticas de privacidade', onPress: () => confirmLink('politicas_privacidade') },
    {
      label: 'Ajuda',
      // Opens inside the app, so it needs no question first, unlike the two site pages above.
      onPress: () => navigation.navigate('FaqScreen'),
      trailing: <ChevronRightIcon />,
    },
    { label: 'Sair', onPress: confirmSignOut, color: COLORS.primary },
  ];

  // An empty `foto` counts as no photo, just as null or undefined does: all three draw the avatar.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        {user.foto ? (
          <Image
            source={{ uri: foto_url(user.foto) }}
            style={styles.photo}
            accessibilityLabel="Foto do perfil"
            accessibilityIgnoresInvertColors
            testID="profile-photo"
          />
        ) : (
          <View style={styles.avatar}>
            <DefaultAvatar />
          </View>
        )}
        <AppText size={15} color={COLORS.title} style={[styles.name, styles.semibold]}>
          {user.nome ?? ''}
        </AppText>
        <AppText size={11} color={COLORS.paragraph} style={styles.email}>
          {user.email ?? ''}
        </AppText>
      </View>
      <View style={styles.section}>
        <AppText size={15} color={COLORS.title} style={[styles.heading, styles.semibold]}>
          Reprodução
        </AppText>
        <KeepSpeedSwitch />
      </View>
      <View style={styles.section}>
        <AppText size={15} color={COLORS.title} style={[styles.heading, styles.semibold]}>
          Outras informações
        </AppText>
        {entries.map(({ label, onPress, color = COLORS.paragraph, trailing }) => (
          <Pressable key={label} onPress={onPress} accessibilityRole="button" style={styles.entry}>
            <AppText size={13} color={color}>
              {label}
            </AppText>
            {trailing}
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Serves as both the visible label and the name read by screen readers, so the two cannot drift
 * apart.
 */
const KEEP_SPEED = 'Manter a velocidade entre episódios';

/** Off: each newly chosen episode starts at 1x. On: at the last speed chosen. */
function KeepSpeedSwitch() {
  // The switch shows the hook's value and hands each change back to it, so it has no copy that
  // could disagree with the stored choice.
  const [on, setOn] = useKeepSpeed();
  return (
    <View style={styles.entry}>
      <AppText size={13} color={COLORS.paragraph} style={styles.switchLabel}>
        {KEEP_SPEED}
      </AppText>
      <Switch
        value={on}
        onValueChange={setOn}
        accessibilityLabel={KEEP_SPEED}
        trackColor={{ true: COLORS.primary, false: '#ccc' }}
        thumbColor={COLORS.white}
      />
    </View>
  );
}

/**
 * `entry` is shared by the pressable rows and the speed switch, so a change to its height or
 * border reaches both. The photo's radius of 50 is half its side of 100, which makes it round. In
 * `section` the shared column comes first, so the paddings after it win. `switchLabel` may shrink,
 * so a long label wraps instead of pushing the switch out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  content: { backgroundColor: COLORS.white, flexGrow: 1 },
  header: { alignItems: 'center' },
  photo: { width: 100, height: 100, borderRadius: 50, marginTop: 32 },
  avatar: { marginTop: 32 },
  semibold: { fontFamily: FONTS.semibold },
  name: { marginTop: 16 },
  email: { marginTop: 3 },
  section: { ...readableColumn, paddingTop: 30, paddingHorizontal: 20 },
  heading: { marginBottom: 8 },
  switchLabel: { flexShrink: 1, marginRight: 12 },
  entry: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e7e7e7',
  },
});
