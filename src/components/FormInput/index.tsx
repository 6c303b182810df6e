import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';
import MaskInput, { Masks } from 'react-native-mask-input';

import { AppText } from '@/components/AppText';
import { COLORS, DANGER_COLOR, FONTS } from '@/styles';

import { MailIcon, PersonIcon } from './icons';

const MASKS = { cpf: Masks.BRL_CPF } as const;

export type FormInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  password?: boolean;
  mask?: keyof typeof MASKS;
  keyboardType?: KeyboardTypeOptions;
  error?: string;
  onBlur?: () => void;
  /** Enter in the browser, the keyboard's return key on a phone. */
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  testID?: string;
};

export function FormInput({
  value,
  onChangeText,
  placeholder,
  password = false,
  mask,
  keyboardType = 'default',
  error,
  onBlur,
  onSubmitEditing,
  returnKeyType,
  testID,
}: FormInputProps) {
  const field = {
    value,
    placeholder,
    placeholderTextColor: COLORS.paragraph,
    secureTextEntry: password,
    keyboardType,
    onBlur,
    onSubmitEditing,
    returnKeyType,
    testID,
    accessibilityLabel: placeholder,
    autoCapitalize: 'none' as const,
    autoCorrect: false,
    style: styles.field,
  };
  return (
    <View style={styles.container}>
      <View style={styles.box}>
        {mask ? <PersonIcon /> : <MailIcon />}
        {mask ? (
          // The mask hands over the text as shown, with its points and hyphen.
          <MaskInput
            {...field}
            mask={MASKS[mask]}
            onChangeText={(masked) => onChangeText(masked)}
          />
        ) : (
          <TextInput {...field} onChangeText={onChangeText} />
        )}
      </View>
      {error ? (
        <AppText size={10} color={DANGER_COLOR} style={styles.error} accessibilityRole="alert">
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', marginTop: 20 },
  box: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#c4c4c4',
    borderRadius: 10,
    paddingHorizontal: 14,
  },
  field: {
    flex: 1,
    height: '100%',
    marginLeft: 12,
    color: COLORS.paragraph,
    fontFamily: FONTS.regular,
    fontSize: 14,
  },
  error: { fontFamily: FONTS.regular, marginTop: 8, marginLeft: 5 },
});
