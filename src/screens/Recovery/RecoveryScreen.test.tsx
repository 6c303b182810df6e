/*
 * Checks both ways of submitting the recovery form, each against an empty and a filled field. The
 * screen runs in a small stack of its own, where a stub stands in for the sign-in screen and its
 * text shows whether the navigation happened.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { fireEvent, render, screen, waitFor } from '@/testing/library';

import { RecoveryScreen } from '.';

const Stack = createNativeStackNavigator();
const LoginStub = () => <Text>tela de login</Text>;

/**
 * Starts on Recovery with no Login beneath it, so the stub's text can appear only after the screen
 * navigates.
 */
async function renderRecovery() {
  await render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Recovery">
        <Stack.Screen name="Login" component={LoginStub} />
        <Stack.Screen name="Recovery" component={RecoveryScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// The button, or Enter in the field (the keyboard's return key on a phone).
const submits = [
  ['the button', () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' }))],
  ['Enter', () => fireEvent(screen.getByPlaceholderText('CPF ou e-mail'), 'submitEditing')],
] as const;

// Both tests run once per entry of `submits`, four runs in all; the unused first argument only
// fills the title.
describe.each(submits)('password recovery, submitted with %s', (_, submit) => {
  it('asks for the field and stays on an empty submit', async () => {
    await renderRecovery();
    await submit();
    expect(
      await screen.findByText('-> Preencha este campo para efetuar a recuperação.'),
    ).toBeTruthy();
    expect(screen.queryByText('tela de login')).toBeNull();
  });

  it('returns to the sign-in screen once the field holds anything', async () => {
    await renderRecovery();
    const field = screen.getByPlaceholderText('CPF ou e-mail');
    expect(field.props.keyboardType).toBe('number-pad');
    // An e-mail address passes just as a CPF would, since the field's one rule is that it isn't
    // empty.
    await fireEvent.changeText(field, 'ana@exemplo.com');
    await submit();
    await waitFor(() => expect(screen.getByText('tela de login')).toBeTruthy());
  });
});
