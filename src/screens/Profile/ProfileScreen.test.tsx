/*
 * Runs the profile screen inside the whole app: most cases sign in against a test service, draw
 * the providers and routes, and move to Profile before pressing or reading anything. The stored
 * session is cleared before each case, and link opening is replaced by a spy, so a press on a link
 * is checked by the address it would have opened. Cases about a failed request set the failure up
 * before the screen opens, because the request goes out as the screen mounts. The last group draws
 * nothing and reads the mailto address straight from its builder.
 */
import { Linking } from 'react-native';

import { AppProviders } from '@/boot/AppProviders';
import { Routes } from '@/boot/Routes';
import { noMailText } from '@/components/ProblemReport';
import { fakeNetwork } from '@/platform/network/testing';
import { sessionStore } from '@/platform/storage';
import { KEEP_SPEED_KEY, keepsSpeed } from '@/player/speed';
import { navigateTo, navigationRef } from '@/routes/navigation';
import { api } from '@/services/api';
import { Auth } from '@/services/auth';
import { reportMailto } from '@/services/reportError';
import { SESSION_KEY, storeSession } from '@/services/session';
import { miniPlayerShown } from '@/testing/catalogue';
import { act, fireEvent, render, screen, waitFor } from '@/testing/library';
import { DEMO_USER, SECOND_USER, serviceForSuite } from '@/testing/service';

const service = serviceForSuite();
let openURL: jest.SpyInstance;
beforeEach(() => {
  sessionStore.delete(SESSION_KEY);
  // By default the device accepts each link. A case that needs a refusal replaces this answer
  // before it presses.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  fakeNetwork.reset();
  openURL.mockRestore();
  // The API client outlives a case, so a listener whose answer did not come would stay attached
  // and run during the next one.
  for (const handle of listening) api.interceptors.response.eject(handle);
  listening.clear();
});

// Settles once the API client has received the answer to `path`, whether it succeeded or not.
const listening = new Set<number>();
/**
 * Sees only answers that arrive after the call, so call it before whatever sends the request.
 * `path` is matched against the address as given to the client, without its base: "/me" here is
 * the request that the service records as "/v1/me".
 */
function answerTo(path: string): Promise<void> {
  return new Promise((resolve) => {
    const done = (config?: { url?: string }) => {
      // Answers to other requests pass by and leave the listener in place. An error without a
      // config counts as one of them.
      if (config?.url !== path) return;
      api.interceptors.response.eject(handle);
      listening.delete(handle);
      resolve();
    };
    const handle = api.interceptors.response.use(
      (response) => {
        done(response.config);
        return response;
      },
      (error) => {
        done(error?.config);
        // Rejecting again keeps the failure a failure for the app; returning here would turn it
        // into a success.
        return Promise.reject(error);
      },
    );
    listening.add(handle);
  });
}

/**
 * The session is stored before the first drawing, so the app starts signed in and reaches the home
 * by itself. Profile is opened only once the home is the current route and the mini player is
 * there, so that the start-up work does not overlap with what a case checks.
 */
async function openProfile(user: { cpf: string; password: string } = DEMO_USER) {
  storeSession((await Auth().Login(user.cpf, user.password)).data);
  await render(
    <AppProviders>
      <Routes />
    </AppProviders>,
  );
  await act(() => fakeNetwork.set('reachable'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MainHomeScreen'));
  await miniPlayerShown();
  await act(() => navigateTo('Profile'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Profile'));
}

describe('profile', () => {
  it('shows the signed-in user with the photo from the media storage', async () => {
    await openProfile();
    expect(await screen.findByText('Marina Albuquerque Souza')).toBeTruthy();
    expect(screen.getByText('marina.souza@aurivox.example')).toBeTruthy();
    // The user's record holds only a file name; the screen must put the media base and the
    // "usuario/foto_perfil/" folder before it.
    expect(screen.getByTestId('profile-photo').props.source).toEqual({
      uri: `${service.settings.mediaUrl}usuario/foto_perfil/marina-souza.png`,
    });
  });

  it('shows the default avatar for a user without a photo', async () => {
    await openProfile(SECOND_USER);
    expect(await screen.findByText('João Pedro Lima')).toBeTruthy();
    expect(screen.getByTestId('default-avatar')).toBeTruthy();
    expect(screen.queryByTestId('profile-photo')).toBeNull();
  });

  it('shows the default avatar and no name or e-mail when the user request fails', async () => {
    // Requests are cleared first so that the count below covers this case alone. One failure is
    // enough: a second request would be answered with the user, and the name would then appear.
    service.knobs.clearRequests();
    service.knobs.failNext(1, 500, { error: 'server_error' }, '/v1/me');
    // Listening starts before the screen opens, since the refusal may arrive while openProfile is
    // still waiting for its routes.
    const answered = answerTo('/me');
    await openProfile();
    await act(() => answered);
    // Asked once and not again: the refused answer is what the screen has.
    expect(service.knobs.requests().filter((request) => request.path === '/v1/me')).toHaveLength(1);

    expect(screen.getByTestId('default-avatar')).toBeTruthy();
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    expect(screen.queryByText(DEMO_USER.nome)).toBeNull();
    expect(screen.queryByText(DEMO_USER.email)).toBeNull();
    // Missing fields must be drawn as empty text, not as the words "undefined" or "null".
    expect(screen.queryByText(/undefined|null/)).toBeNull();
    expect(screen.queryByText('Aviso')).toBeNull();

    // The entries work without a user: help still opens after the failed request.
    await fireEvent.press(screen.getByText('Ajuda'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('FaqScreen'));
  });

  // A null page means that nothing may be opened. With "termos_uso" the expected address is the
  // site's base followed directly by that word.
  it.each([
    ['Termos de uso', 'Não', null],
    ['Políticas de privacidade', 'Sim', 'politicas_privacidade'],
    ['Termos de uso', 'Sim', 'termos_uso'],
  ])('"%s" then "%s" opens %p', async (entry, answer, page) => {
    await openProfile();
    await fireEvent.press(screen.getByText(entry));
    expect(
      screen.getByText(
        'Você será direcionado para o site para acessar o conteúdo. Deseja continuar?',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText(answer));
    expect(screen.queryByText('Atenção')).toBeNull();
    if (page) expect(openURL).toHaveBeenCalledWith(`${service.settings.siteUrl}${page}`);
    else expect(openURL).not.toHaveBeenCalled();
  });

  it('signs out after the confirmation, back to the sign-in form', async () => {
    await openProfile();
    await fireEvent.press(screen.getByText('Sair'));
    expect(screen.getByText('Deseja realmente sair da sua conta?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Sim'));
    await waitFor(() => expect(screen.getByPlaceholderText('CPF')).toBeTruthy());
    // The root holds the sign-in route alone, so going back cannot return to the profile.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
    expect(sessionStore.getString(SESSION_KEY)).toBeUndefined();
  });

  it('opens the problem report with the user and the version', async () => {
    await openProfile();
    // The report takes the name at the moment of the press, so pressing before the user has come
    // would leave it blank.
    await screen.findByText('Marina Albuquerque Souza');
    await fireEvent.press(screen.getByText('Reportar erro'));
    // The address is parsed from the spy's first call. In a mailto address the recipient is the
    // path, which may be percent-encoded, hence the decoding below.
    const url = new URL(openURL.mock.calls[0][0]);
    expect(url.protocol).toBe('mailto:');
    expect(decodeURIComponent(url.pathname)).toBe('suporte@aurivox.example');
    expect(url.searchParams.get('subject')).toBe('Erro reportado Aurivox 2.0');
    expect(url.searchParams.get('body')).toContain('    Nome: Marina Albuquerque Souza \r\n');
    // A mail application took it: nothing more to show.
    await act(() => openURL.mock.results[0].value);
    // Checked only after the spy's own promise has settled; any earlier, the popup would be absent
    // whatever the outcome.
    expect(screen.queryByText(noMailText('suporte@aurivox.example'))).toBeNull();
  });

  it('with no mail application, shows the support address in a popup', async () => {
    // Takes the place of the accepting answer set before each case, so the press ends in a
    // rejected promise.
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openProfile();
    await fireEvent.press(screen.getByText('Reportar erro'));
    expect(await screen.findByText(noMailText('suporte@aurivox.example'))).toBeTruthy();
    expect(screen.getByText('Aviso')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(noMailText('suporte@aurivox.example'))).toBeNull();
  });
});

describe('"Manter a velocidade entre episódios"', () => {
  // The setup shared by all cases deletes only the session, so the speed choice would otherwise
  // carry over to the next case.
  afterEach(() => sessionStore.delete(KEEP_SPEED_KEY));

  it('is off at first, and kept on the device when switched, signed out too', async () => {
    await openProfile();
    // Finds the switch anew at each call, so the value read is that of the latest drawing.
    const toggle = () =>
      screen.getByRole('switch', { name: 'Manter a velocidade entre episódios' });
    expect(toggle().props.value).toBe(false);
    await fireEvent(toggle(), 'valueChange', true);
    expect(toggle().props.value).toBe(true);
    expect(keepsSpeed()).toBe(true);
    expect(sessionStore.getString(KEEP_SPEED_KEY)).toBe('1');

    // Signing out removes only the session.
    await act(() => sessionStore.delete(SESSION_KEY));
    // Removing the stored session is enough to bring the app to the sign-in form; "Sair" is not
    // pressed here.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
    expect(keepsSpeed()).toBe(true);
  });
});

describe('problem report message', () => {
  it('encodes every line of the body for the mailto scheme', () => {
    // The "&" in the name and the "+" in the address are the hard characters: unescaped, the first
    // would start a new query field and the second would be read back as a space.
    const url = reportMailto('Ana & Bia', 'a+b@x.example', '1.0.0');
    const [, query] = url.split('?');
    expect(url).not.toMatch(/[ \r\n]/);
    // Exactly two fields: a bare "&" from "Ana & Bia" would show up here as a third.
    expect(query.split('&').map((pair) => pair.split('=')[0])).toEqual(['subject', 'body']);
    const body = new URLSearchParams(query).get('body');
    expect(body).toBe(
      [
        '',
        '    Nome: Ana & Bia ',
        '',
        '    E-mail: a+b@x.example ',
        '',
        '    Dispositivo: iOS ',
        '',
        '    Versão: 1.0.0 ',
        '',
        '',
        '    Descrição:',
        '  ',
      ].join('\r\n'),
    );
  });

  it('leaves the name and e-mail empty when they are not known', () => {
    const body = new URLSearchParams(reportMailto('', '', '1.0.0').split('?')[1]).get('body');
    // Two spaces follow each label: the one before the value and the one after it, with nothing
    // between.
    expect(body).toContain('    Nome:  \r\n\r\n    E-mail:  \r\n');
  });
});
