/*
 * Shows the sign-in form, or the logo with an indicator while the reachability is unknown or a
 * session is held. A submit that passes the rules loads the session client, requests the token,
 * records the subscriber and hands the token record to the auth context. The session held from
 * then on turns the screen to its waiting mode; it does no navigation of its own. A failure at any
 * of these steps ends in a popup, with the typed fields left as they were.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { loadSessionClient, type SessionClient } from '@/boot/sessionClientLoader';
import { AppText } from '@/components/AppText';
import { BrandLogo } from '@/components/BrandLogo';
import { FormInput } from '@/components/FormInput';
import { useRuleForm } from '@/components/FormInput/useRuleForm';
import { SubmitButton } from '@/components/SubmitButton';
import { useAuth } from '@/contexts/AuthProvider';
import { usePopup } from '@/contexts/PopupProvider';
import { device } from '@/platform/device';
import { useReachability } from '@/platform/network';
import { subscriberSigningIn } from '@/services/subscriber';
import { COLORS, FONTS, readableColumn } from '@/styles';
import { mark } from '@/utils/marks';

import { loginRules, type LoginForm } from './form';
import { FormPage } from './FormPage';

/**
 * Said when there is no closer message, also when the client's code, which chooses the messages,
 * could not be loaded.
 */
export const GENERIC_FAILURE =
  'Não foi possível completar a requisição. Tente novamente mais tarde.';

/**
 * Kept outside the component, so each drawing passes the same object to the form.
 */
const EMPTY_FORM: LoginForm = { cpf: '', senha: '' };

export function LoginScreen() {
  const { authState, signIn } = useAuth();
  const reachability = useReachability();
  const popup = usePopup();
  // True from an accepted submit until its outcome is known: it turns the spinner on and holds
  // back a second request.
  const [loading, setLoading] = useState(false);
  // Read once, when the screen is first shown.
  const [version] = useState(() => device.appVersion());

  // `field` gives an input its props by name; `handleSubmit` calls its function only with values
  // the rules accept.
  const { field, handleSubmit } = useRuleForm(loginRules, EMPTY_FORM);

  // 'unreachable' does not count as waiting: the form shows, and a submit then ends in the notice.
  const waiting = reachability === 'unknown' || !!authState;
  // Runs when `waiting` changes, so typing does not set the mark again.
  useEffect(() => {
    if (!waiting) mark('sign-in-form-ready');
  }, [waiting]);

  const notice = (content: string) =>
    popup.show({
      title: 'Aviso',
      content,
      buttons: [{ type: 'clear', text: 'OK', handler: () => popup.hide() }],
    });

  // Nothing of a failed request is logged: it carries the password and the client secret.
  // The client's code usually came in at idle; if not, the request waits for it.
  const submitForm = handleSubmit(async ({ cpf, senha }) => {
    // Set before the first await, so the button is already disabled while the client's code is
    // still loading.
    setLoading(true);
    // Declared outside the `try` because the `catch` needs it: still undefined there, it means
    // that the loading itself failed.
    let client: SessionClient | undefined;
    try {
      client = await loadSessionClient();
      const record = await client.requestSignIn(cpf, senha);
      // Finished before `signIn`, so the session is not handed over while its subscriber is still
      // being recorded. If this fails, no session starts.
      await subscriberSigningIn(cpf);
      signIn(record);
    } catch (error) {
      // A refused password gets the client's own message; with no client to ask, the generic one
      // is used.
      notice(client?.signInFailureMessage(error) ?? GENERIC_FAILURE);
    } finally {
      // Runs after success too, so the form is not left busy if it is shown again later.
      setLoading(false);
    }
  });
  // Never rejects: every failure of the request ends in the notice above.
  const submit = () => void submitForm();

  // Enter submits as the button does, which is disabled while a request runs.
  const submitByKey = () => {
    // The keyboard's event does not pass through the button, so its disabled state would not stop
    // a second Enter from sending a second request.
    if (!loading) submit();
  };

  return (
    <FormPage>
      {waiting ? (
        <View style={styles.center} testID="login-waiting">
          <BrandLogo style={styles.waitingLogo} />
          <ActivityIndicator size="large" color={COLORS.primary} />
        </View>
      ) : (
        <View style={styles.center}>
          <BrandLogo />
          <AppText
            size={17}
            color={COLORS.title}
            style={[styles.title, { fontFamily: FONTS.semibold }]}
            accessibilityRole="header"
          >
            Faça seu login
          </AppText>
          <FormInput {...field('cpf')} mask="cpf" keyboardType="number-pad" placeholder="CPF" />
          <FormInput
            {...field('senha')}
            password
            placeholder="Senha"
            returnKeyType="go"
            onSubmitEditing={submitByKey}
          />
          <SubmitButton
            text="Entrar"
            isLoading={loading}
            disabled={loading}
            onPress={submit}
            style={styles.submit}
          />
          <View style={styles.line}>
            <Text style={styles.help}>Problemas para fazer login?</Text>
            {/* It opens a notice, not a page: a button, which a browser also presses with Enter. */}
            <Pressable
              accessibilityRole="button"
              onPress={() =>
                notice('Para recuperar sua senha, acesse a plataforma web do Buscador Corvelar.')
              }
            >
              <Text style={styles.more}>{' Saiba mais.'}</Text>
            </Pressable>
          </View>
          {version ? (
            <Text style={styles.row}>
              <Text style={[styles.help, styles.version]}>Versão {version}</Text>
            </Text>
          ) : null}
        </View>
      )}
    </FormPage>
  );
}

/**
 * `line` is a view that wraps its two texts on a narrow window, while `row` is a text and is
 * centred by `textAlign`.
 */
const styles = StyleSheet.create({
  center: { ...readableColumn, alignItems: 'center' },
  waitingLogo: { marginBottom: 36 },
  title: { marginTop: 48 },
  submit: { marginTop: 80 },
  row: { marginTop: 25, textAlign: 'center' },
  line: { marginTop: 25, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  help: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.paragraph },
  more: { fontFamily: FONTS.semibold, fontSize: 13, color: COLORS.primary },
  version: { color: COLORS.gray_light },
});
