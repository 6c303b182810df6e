import { yupResolver } from '@hookform/resolvers/yup';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';
import * as yup from 'yup';

import { AppText } from '@/components/AppText';
import { BrandLogo } from '@/components/BrandLogo';
import { FormField } from '@/components/FormInput/FormField';
import { SubmitButton } from '@/components/SubmitButton';
import type { RootStackParamList } from '@/routes/navigation';
import { COLORS, FONTS, readableColumn } from '@/styles';

const schema = yup.object({
  cpf: yup.string().default('').required('-> Preencha este campo para efetuar a recuperação.'),
});

// Recovery itself happens on the publisher's web platform: nothing is sent from here.
export function RecoveryScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { control, handleSubmit } = useForm({
    defaultValues: { cpf: '' },
    resolver: yupResolver(schema),
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });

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
          <FormField
            control={control}
            name="cpf"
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
