/*
 * A text input in a bordered box with an icon and an optional error line below. It keeps no text
 * itself: the parent passes the value and gets each change back, formatted first when a mask is
 * chosen.
 */
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { AppText } from '@/components/AppText';
import { COLORS, DANGER_COLOR, FONTS } from '@/styles';
import { maskCpf } from '@/utils/maskCpf';

import { MailIcon, PersonIcon } from './icons';

/**
 * The keys are the names the mask prop accepts, so an entry added here becomes a valid mask
 * without changing the props type.
 */
const MASKS = { cpf: maskCpf } as const;

export type FormInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  password?: boolean;
  /**
   * Also picks the icon: the person with a mask, the envelope without one.
   */
  mask?: keyof typeof MASKS;
  keyboardType?: KeyboardTypeOptions;
  /**
   * An empty string counts as no error and draws no line.
   */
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
  // Undefined without a mask, and text then passes through untouched. With one, the value is
  // formatted for display too, so an unformatted initial value looks masked while the parent keeps
  // it as given until the first edit.
  const format = mask && MASKS[mask];
  return (
    <View style={styles.container}>
      <View style={styles.box}>
        {mask ? <PersonIcon /> : <MailIcon />}
        {/* A masked field hands over the text as shown, with its points and hyphen. */}
        <TextInput
          value={format ? format(value) : value}
          onChangeText={format ? (text) => onChangeText(format(text)) : onChangeText}
          placeholder={placeholder}
          placeholderTextColor={COLORS.paragraph}
          secureTextEntry={password}
          keyboardType={keyboardType}
          onBlur={onBlur}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={returnKeyType}
          testID={testID}
          accessibilityLabel={placeholder}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.field}
        />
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
