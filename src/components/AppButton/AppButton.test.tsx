/*
 * Renders the button and reads the styles and props that reach the drawn elements. Tables cover
 * the colours by type and the padding by size, including absent and unknown values. The other
 * tests cover loading, icons that are not elements, and a change of type on a mounted button.
 */
import { StyleSheet, View } from 'react-native';

import type { ButtonSize, ButtonType } from '@/styles';
import { fireEvent, render, screen } from '@/testing/library';

import { AppButton } from '.';

/**
 * Spreads its props onto the view, so the `fill` the button injects can be read back from the
 * drawn element.
 */
const Icon = (props: { fill?: string }) => <View testID="icon" {...props} />;

/**
 * The button passes a list of styles; flattening merges them with later entries winning, as on
 * screen.
 */
const buttonStyle = () => StyleSheet.flatten(screen.getByRole('button').props.style);

describe('AppButton', () => {
  // The last two rows pin the fallback: a missing type and the unknown type "none" both look like
  // "primary". Only "clear" has a transparent background and dark content.
  it.each([
    ['clear', 'transparent', '#212529'],
    ['primary', '#E24E4E', '#FFFFFF'],
    ['secondary', '#E1A870', '#FFFFFF'],
    ['danger', '#DC3545', '#FFFFFF'],
    [undefined, '#E24E4E', '#FFFFFF'],
    ['none', '#E24E4E', '#FFFFFF'],
  ])('type %s: background %s, label and icon %s', async (type, background, content) => {
    await render(
      <AppButton type={type as ButtonType} icon={<Icon />}>
        Entrar
      </AppButton>,
    );
    expect(buttonStyle()).toMatchObject({
      backgroundColor: background,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      borderTopLeftRadius: 8,
      borderBottomRightRadius: 8,
    });
    expect(StyleSheet.flatten(screen.getByText('Entrar').props.style).color).toBe(content);
    expect(screen.getByTestId('icon').props.fill).toBe(content);
  });

  // A missing size pads like "medium": 8 above and below, 16 at the sides.
  it.each([
    ['small', 4, 8],
    ['large', 16, 32],
    ['medium', 8, 16],
    [undefined, 8, 16],
  ])('size %s pads %d by %d', async (size, vertical, horizontal) => {
    await render(<AppButton size={size as ButtonSize}>OK</AppButton>);
    expect(buttonStyle()).toMatchObject({
      paddingTop: vertical,
      paddingBottom: vertical,
      paddingLeft: horizontal,
      paddingRight: horizontal,
    });
  });

  it('while loading shows the icon and a white spinner, no label, and still presses', async () => {
    const onPress = jest.fn();
    await render(
      <AppButton isLoading icon={<Icon />} onPress={onPress}>
        Entrar
      </AppButton>,
    );
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(screen.getByTestId('icon')).toBeTruthy();
    expect(screen.getByTestId('app-button-spinner').props.color).toBe('#FFFFFF');
    // Loading changes only what is drawn; a caller that wants no second press has to disable the
    // button itself.
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A string is a valid React node but not an element, so it can take no `fill` and is left out
  // altogether.
  it.each([
    ['a plain text', 'ícone'],
    ['nothing', undefined],
  ])('with %s as icon draws no icon box', async (_name, icon) => {
    await render(<AppButton icon={icon}>OK</AppButton>);
    expect(screen.queryByTestId('app-button-icon')).toBeNull();
    expect(screen.queryByText('ícone')).toBeNull();
  });

  it('works out the content colour again when the type changes', async () => {
    await render(<AppButton type="clear">OK</AppButton>);
    expect(StyleSheet.flatten(screen.getByText('OK').props.style).color).toBe('#212529');
    // Rerendering keeps the same mounted button, so this fails if the memoised colour does not
    // depend on `type`.
    await screen.rerenderAsync(<AppButton type="primary">OK</AppButton>);
    expect(StyleSheet.flatten(screen.getByText('OK').props.style).color).toBe('#FFFFFF');
  });
});
