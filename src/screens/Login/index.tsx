import { yupResolver } from '@hookform/resolvers/yup';
import { isAxiosError } from 'axios';
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppText } from '@/components/AppText';
import { BrandLogo } from '@/components/BrandLogo';
import { FormField } from '@/components/FormInput/FormField';
import { SubmitButton } from '@/components/SubmitButton';
import { useAuth } from '@/contexts/AuthProvider';
import { usePopup } from '@/contexts/PopupProvider';
import { device } from '@/platform/device';
import { useReachability } from '@/platform/network';
import { Auth, error_message } from '@/services/auth';
import { COLORS, FONTS, readableColumn } from '@/styles';
import { mark } from '@/utils/marks';

import { loginSchema, type LoginForm } from './form';

export const GENERIC_FAILURE =
  'Não foi possível completar a requisição. Tente novamente mais tarde.';

function failureMessage(error: unknown): string {
  const code = isAxiosError(error) ? error.response?.data?.error : undefined;
  return (typeof code === 'string' && error_message[code]) || GENERIC_FAILURE;
}

export function LoginScreen() {
  const { authState, signIn } = useAuth();
  const reachability = useReachability();
  const popup = usePopup();
  const [loading, setLoading] = useState(false);
  // Read once, when the screen is first shown.
  const [version] = useState(() => device.appVersion());

  const { control, handleSubmit } = useForm<LoginForm>({
    defaultValues: { cpf: '', senha: '' },
    resolver: yupResolver(loginSchema),
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });

  const waiting = reachability === 'unknown' || !!authState;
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
  const submit = handleSubmit(async ({ cpf, senha }) => {
    setLoading(true);
    try {
      const answer = await Auth().Login(cpf, senha);
      signIn(answer.data);
    } catch (error) {
      notice(failureMessage(error));
    } finally {
      setLoading(false);
    }
  });

  // Enter submits as the button does, which is disabled while a request runs.
  const submitByKey = () => {
    if (!loading) submit();
  };

  return (
    <KeyboardAvoidingView
      style={styles.flex}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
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
            <FormField
              control={control}
              name="cpf"
              mask="cpf"
              keyboardType="number-pad"
              placeholder="CPF"
            />
            <FormField
              control={control}
              name="senha"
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
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: COLORS.white },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20, backgroundColor: COLORS.white },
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
