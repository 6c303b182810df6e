/*
 * Renders the sign-in screen inside the app's providers, without a navigator, against the suite's
 * service. The tests read the messages on screen, the token requests the service recorded and what
 * the session store holds. The form shows only when the reachability is known and no session is
 * held, so each test starts signed out and reachable. The helpers type, press and wait until the
 * button is no longer busy, after which results can be read directly. A successful sign-in shows
 * as the waiting mode, since no other screen is there to take over.
 */
import { AppProviders } from '@/boot/AppProviders';
import { device } from '@/platform/device';
import { fakeNetwork } from '@/platform/network/testing';
import { sessionStore } from '@/platform/storage';
import { Auth } from '@/services/auth';
import { SESSION_KEY, storeSession } from '@/services/session';
import { SUBSCRIBER_KEY } from '@/services/sessionRecord';
import { configureEndpoints, endpoints } from '@/services/settings';
import { currentSubscriber, subscriberKeyOf } from '@/services/subscriber';
import { act, fireEvent, render, screen, waitFor } from '@/testing/library';
import { DEMO_USER, serviceForSuite, startAppService } from '@/testing/service';
import { logger } from '@/utils/logger';

import { LoginScreen } from '.';

const service = serviceForSuite();
// A session left by an earlier test would keep the form hidden, and wrong passwords counted
// against the demo CPF would turn a later sign-in into a refusal.
beforeEach(() => {
  sessionStore.delete(SESSION_KEY);
  sessionStore.delete(SUBSCRIBER_KEY);
  fakeNetwork.set('reachable');
  service.knobs.clearRequests();
  service.knobs.resetSignInLimits();
});
afterEach(() => {
  fakeNetwork.reset();
  // Undoes the spy on the app version; the empty sink after it keeps later log lines out of a
  // finished test's array.
  jest.restoreAllMocks();
  logger.setSink(() => undefined);
});

/**
 * Filters by path, so that other requests of the app do not count as sign-in attempts.
 */
const tokenRequests = () =>
  service.knobs.requests().filter((request) => request.path.endsWith('/oauth/token'));

async function renderLogin() {
  await render(
    <AppProviders>
      <LoginScreen />
    </AppProviders>,
  );
}

// The press validates and sends the token request; the screen updates when it is answered, and
// the button stays busy until then.
async function submit() {
  await fireEvent.press(screen.getByText('Entrar'));
  // When the rules refuse the fields the spinner does not appear, and this wait ends at its first
  // look.
  await waitFor(() => expect(screen.queryByTestId('submit-button-spinner')).not.toBeOnTheScreen());
}

async function fillAndSubmit(cpf: string, senha: string) {
  // Takes bare digits, as typed; the field itself puts in the dots and the dash.
  await fireEvent.changeText(screen.getByPlaceholderText('CPF'), cpf);
  await fireEvent.changeText(screen.getByPlaceholderText('Senha'), senha);
  await submit();
}

describe('sign-in form', () => {
  it('shows both messages on an empty submit and sends nothing', async () => {
    await renderLogin();
    await submit();
    expect(await screen.findByText('-> Insira o CPF para efeturar o Login.')).toBeTruthy();
    expect(screen.getByText('-> Insira a senha para efeturar o Login.')).toBeTruthy();
    // The rules stop the submit before the request, so the service has seen nothing.
    expect(tokenRequests()).toEqual([]);
  });

  // 52998224725 is a valid CPF: the second case changes its last digit and the third leaves that
  // digit out. Eleven ones would pass the check-digit sum (54 × 10 and 65 × 10 both leave 1 when
  // divided by 11), so equal digits need a refusal of their own.
  it.each([
    ['eleven equal digits', '11111111111'],
    ['wrong check digits', '52998224724'],
    ['ten digits', '5299822472'],
  ])('refuses a CPF with %s', async (_case, digits) => {
    await renderLogin();
    // The password is filled in, which leaves the CPF as the only reason to refuse.
    await fillAndSubmit(digits, 'x');
    expect(await screen.findByText('-> CPF inválido')).toBeTruthy();
    expect(tokenRequests()).toEqual([]);
  });

  it('masks typed digits as a CPF', async () => {
    await renderLogin();
    await fireEvent.changeText(screen.getByPlaceholderText('CPF'), '12345678909');
    // Eleven digits are grouped 3-3-3-2, and the field holds the masked text as its value.
    expect(screen.getByPlaceholderText('CPF').props.value).toBe('123.456.789-09');
  });

  it('checks the fields again at every change after the first submit', async () => {
    await renderLogin();
    await submit();
    await screen.findByText('-> Insira o CPF para efeturar o Login.');
    // No second submit is made: the field is no longer empty but too short, so one message gives
    // way to the other by the change alone.
    await fireEvent.changeText(screen.getByPlaceholderText('CPF'), '111');
    expect(await screen.findByText('-> CPF inválido')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('CPF'), DEMO_USER.cpfDigits);
    await waitFor(() => expect(screen.queryByText('-> CPF inválido')).not.toBeOnTheScreen());
  });

  it('signs in with the masked CPF and stays in waiting mode', async () => {
    await renderLogin();
    await fillAndSubmit(DEMO_USER.cpfDigits, DEMO_USER.password);
    // The held session puts the screen in waiting mode, so the form does not come back after a
    // success.
    expect(await screen.findByTestId('login-waiting')).toBeTruthy();
    expect(tokenRequests()).toHaveLength(1);
    // The digits were typed bare, but the service receives them with the mask.
    expect(tokenRequests()[0].body).toMatchObject({ username: DEMO_USER.cpf });
    expect(JSON.parse(sessionStore.getString(SESSION_KEY)!)).toMatchObject({
      token_type: 'Bearer',
    });
    // The session is the subscriber's, known by a key that is not the CPF.
    expect(currentSubscriber()).toBe(await subscriberKeyOf(DEMO_USER.cpf));
    expect(currentSubscriber()).not.toContain(DEMO_USER.cpfDigits);
  });
});

describe('failed sign-in', () => {
  // Once the press has settled, the popup shows and the button is no longer busy.
  const expectPopupSettled = () => {
    // Needs no waiting: the screen shows the notice before it clears `loading`, and `submit` has
    // waited for the spinner to go.
    expect(screen.getByText('Aviso')).toBeTruthy();
    expect(screen.queryByTestId('submit-button-spinner')).toBeNull();
  };

  it('explains refused credentials, keeps the fields, and OK closes the popup', async () => {
    const lines: string[] = [];
    // Logging is on and collected before the render, so the check at the end covers the whole
    // attempt.
    logger.setEnabled(true);
    logger.setSink((...parts: unknown[]) => lines.push(parts.map(String).join(' ')));
    await renderLogin();
    await fillAndSubmit(DEMO_USER.cpfDigits, 'senha errada');
    expectPopupSettled();
    expect(
      screen.getByText('Credenciais inválidas. Por favor verifique e tente novamente.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Aviso')).not.toBeOnTheScreen());
    // The masked value and the password below stay as typed, since the notice does not touch the
    // form.
    expect(screen.getByPlaceholderText('CPF').props.value).toBe(DEMO_USER.cpf);
    expect(screen.getByPlaceholderText('Senha').props.value).toBe('senha errada');
    expect(lines.join('\n')).not.toContain('senha errada');
  });

  // One answer has a code the screen has no message for, the other is plain text with no code at
  // all; both end in the same message.
  it.each([
    ['an unknown error code', () => service.knobs.failNext(1, 500, { error: 'server_error' })],
    ['an answer without a code', () => service.knobs.failNext(1, 502, 'Bad Gateway')],
  ])('shows the generic message for %s', async (_case, arrange) => {
    // Given no path, the failure is for the next request, so the token request has to be the first
    // one sent after this.
    arrange();
    await renderLogin();
    await fillAndSubmit(DEMO_USER.cpfDigits, DEMO_USER.password);
    expectPopupSettled();
    expect(
      screen.getByText('Não foi possível completar a requisição. Tente novamente mais tarde.'),
    ).toBeTruthy();
    // The request fails before the subscriber is recorded and before `signIn`, so neither key is
    // written.
    expect(sessionStore.getString(SESSION_KEY)).toBeUndefined();
    expect(sessionStore.getString(SUBSCRIBER_KEY)).toBeUndefined();
  });

  it('asks to wait, not to check the password, once the service refuses more attempts', async () => {
    // Wrong guesses until the service holds the CPF; then even the right password waits.
    for (;;) {
      // Asks the service directly, without the form. A refusal becomes its status number, and no
      // answer at all becomes undefined.
      const status = await Auth()
        .Login(DEMO_USER.cpf, 'palpite errado')
        .catch((e: { response?: { status: number } }) => e.response?.status);
      if (status === 429) break;
      // Keeps the loop from running on: whatever is neither 401 nor 429, an accepted password
      // included, fails the test here.
      expect(status).toBe(401);
    }
    await renderLogin();
    // The password is right this time, so the message can only come from the limit.
    await fillAndSubmit(DEMO_USER.cpfDigits, DEMO_USER.password);
    expectPopupSettled();
    expect(
      screen.getByText('Muitas tentativas de login. Aguarde um minuto e tente novamente.'),
    ).toBeTruthy();
    expect(screen.queryByText(/Credenciais inválidas/)).toBeNull();
    expect(sessionStore.getString(SESSION_KEY)).toBeUndefined();
    await fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Aviso')).not.toBeOnTheScreen());
    expect(screen.getByPlaceholderText('Senha').props.value).toBe(DEMO_USER.password);
  });

  it('asks to wait for a 429 without a code', async () => {
    // The body is plain text, so the message has to be chosen by the status alone; the path limits
    // the failure to the sign-in.
    service.knobs.failNext(1, 429, 'Too Many Requests', '/oauth/');
    await renderLogin();
    await fillAndSubmit(DEMO_USER.cpfDigits, DEMO_USER.password);
    expectPopupSettled();
    expect(
      screen.getByText('Muitas tentativas de login. Aguarde um minuto e tente novamente.'),
    ).toBeTruthy();
  });

  it('shows the generic message when nobody answers', async () => {
    // A second service is started and closed just for its settings: they point to a place where
    // nothing answers any more.
    const stopped = await startAppService();
    await stopped.close(); // restores the endpoints of the running service
    // Read after the close, when the endpoints are again those of the running service.
    const before = endpoints();
    configureEndpoints(stopped.settings);
    try {
      await renderLogin();
      await fillAndSubmit(DEMO_USER.cpfDigits, DEMO_USER.password);
      expectPopupSettled();
      expect(
        screen.getByText('Não foi possível completar a requisição. Tente novamente mais tarde.'),
      ).toBeTruthy();
    } finally {
      // Also runs when an assertion fails, or the tests after this one would go on asking the
      // closed service.
      configureEndpoints(before);
    }
  });

  it('" Saiba mais." tells where to recover the password', async () => {
    await renderLogin();
    // The handler is on the pressable around this text; the event travels up to it.
    await fireEvent.press(screen.getByText(' Saiba mais.'));
    expect(
      await screen.findByText(
        'Para recuperar sua senha, acesse a plataforma web do Buscador Corvelar.',
      ),
    ).toBeTruthy();
  });
});

describe('waiting mode', () => {
  it('shows only the logo and the indicator until the reachability is known', async () => {
    // Takes back the 'reachable' set before each test, so the screen starts with the reachability
    // unknown.
    fakeNetwork.reset();
    await renderLogin();
    expect(screen.getByTestId('login-waiting')).toBeTruthy();
    expect(screen.queryByPlaceholderText('CPF')).toBeNull();
    // Being unreachable is an answer too: the form shows, as only 'unknown' makes the screen wait.
    await act(() => fakeNetwork.set('unreachable'));
    expect(screen.getByPlaceholderText('CPF')).toBeTruthy();
  });

  it('stays while a session is held', async () => {
    // Stored before the render, so the providers start with it. The network is reachable here, and
    // the session alone keeps the form away.
    storeSession({
      access_token: 'a',
      refresh_token: 'r',
      token_type: 'Bearer',
      expires_in: 3600,
    });
    await renderLogin();
    expect(screen.getByTestId('login-waiting')).toBeTruthy();
  });

  it.each([
    ['1.4.0', 'Versão 1.4.0'],
    ['', null],
  ])('shows the version %p under the form', async (version, line) => {
    // Set before the render because the screen reads the version once, at its first drawing.
    jest.spyOn(device, 'appVersion').mockReturnValue(version);
    await renderLogin();
    // An empty version leaves out the whole line, not just the number.
    if (line) expect(await screen.findByText(line)).toBeTruthy();
    else expect(screen.queryByText(/^Versão/)).toBeNull();
  });
});
