/*
 * Shows the password recovery form, with one field for a CPF or an e-mail, and goes to the sign-in
 * screen once it is submitted with a value. `useRuleForm` ties the rules to the field and to the
 * submit: `field` supplies the input's props, and `handleSubmit` wraps the navigation so that it
 * runs only when the rules pass. An empty field shows the rule's message and the user stays here.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { BrandLogo } from '@/components/BrandLogo';
import { FormInput } from '@/components/FormInput';
import { useRuleForm } from '@/components/FormInput/useRuleForm';
import { SubmitButton } from '@/components/SubmitButton';
import type { RootStackParamList } from '@/routes/navigation';
import { COLORS, FONTS, readableColumn } from '@/styles';
import { required, type FieldRules } from '@/utils/fieldRules';

/**
 * The key is `cpf`, but the value may be an e-mail too, as the placeholder says; the rule checks
 * neither format.
 */
type RecoveryForm = { cpf: string };

const rules: FieldRules<RecoveryForm> = {
  cpf: [required('-> Preencha este campo para efetuar a recuperação.')],
};
/**
 * Kept outside the component, like `rules`, so each render passes the same object to the form
 * hook.
 */
const EMPTY_FORM: RecoveryForm = { cpf: '' };

// Recovery itself happens on the publisher's web platform: nothing is sent from here.
export function RecoveryScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { field, handleSubmit } = useRuleForm(rules, EMPTY_FORM);

  // One handler serves both the button and the keyboard's send key, so neither can get past the
  // rules.
  const submit = handleSubmit(() => navigation.navigate('Login'));

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <BrandLogo style={styles.logo} />
        <View style={styles.block}>
          <AppText
            size={17}
            color={COLORS.title}
            style={[styles.title, { fontFamily: FONTS.bold }]}
            accessibilityRole="header"
          >
            Recuperação de senha
          </AppText>
          <AppText size={13} color={COLORS.paragraph} style={styles.text}>
            Digite seu e-mail ou CPF abaixo e enviaremos um link para redefinação da sua senha.
          </AppText>
          <FormInput
            {...field('cpf')}
            keyboardType="number-pad"
            placeholder="CPF ou e-mail"
            returnKeyType="send"
            onSubmitEditing={submit}
          />
        </View>
        <SubmitButton text="Enviar" onPress={submit} style={styles.submit} />
      </View>
    </ScrollView>
  );
}

/**
 * `column` limits the content to the readable width, while the outer `content` centres that column
 * on wide screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  content: { alignItems: 'center', paddingHorizontal: 20, backgroundColor: COLORS.white },
  column: { ...readableColumn, alignItems: 'center' },
  logo: { marginTop: 96 },
  block: { width: '100%', marginTop: 110, alignItems: 'flex-start' },
  title: { marginBottom: 16 },
  text: { marginBottom: 10 },
  submit: { marginTop: 10 },
});
