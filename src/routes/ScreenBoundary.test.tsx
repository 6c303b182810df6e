/*
 * Signs in to the app with the home's cards made to throw, and checks that the fault stays inside
 * the one screen. The cards read a shared flag that goes on before each test, so signing in ends
 * at the failure notice; from there the tests change tabs, retry or sign out. The stored session
 * and the fake network are reset after each test.
 */
import type { ComponentProps } from 'react';

import type { PodcastCard as Card } from '@/components/PodcastCard';
import { fakeNetwork } from '@/platform/network/testing';
import { sessionStore } from '@/platform/storage';
import { SESSION_KEY } from '@/services/session';
import type { TokenRecord } from '@/services/types';
import { currentRoute, demoSession, miniPlayerShown, renderSignedIn } from '@/testing/catalogue';
import { act, fireEvent, screen, waitFor } from '@/testing/library';
import { DEMO_USER, serviceForSuite } from '@/testing/service';

import { RETRY_TEXT, SCREEN_FAILED_TEXT } from './ScreenBoundary';
import { allowConsole } from '../../jest/console';

// The home's cards fail to draw while this is on: a fault inside one screen.
const mockCardFault = { on: false };
// Jest hoists this call above the imports and lets the factory use an outer variable only if its
// name begins with "mock", so the flag must keep that prefix.
jest.mock('@/components/PodcastCard', () => {
  const actual = jest.requireActual('@/components/PodcastCard');
  return {
    ...actual,
    PodcastCard: (props: ComponentProps<typeof Card>) => {
      if (mockCardFault.on) throw new Error('a card could not be drawn');
      return <actual.PodcastCard {...props} />;
    },
  };
});

serviceForSuite();
let session: TokenRecord;
beforeAll(async () => {
  session = await demoSession();
});
beforeEach(() => {
  mockCardFault.on = true;
  // React reports each error a boundary caught.
  allowConsole('error', /a card could not be drawn/);
});
afterEach(() => {
  sessionStore.delete(SESSION_KEY);
  fakeNetwork.reset();
});

const tab = (name: 'Início' | 'Busca' | 'Perfil') => screen.getByRole('tab', { name });

/**
 * Call it with the fault still on: without the notice, the search times out and the test fails.
 */
async function homeFailed() {
  await renderSignedIn(session);
  await screen.findByText(SCREEN_FAILED_TEXT);
}

describe('a screen that fails to draw', () => {
  it('shows its own notice; the tabs, the other screens and the mini player go on', async () => {
    await homeFailed();
    expect(currentRoute()).toBe('MainHomeScreen');
    await miniPlayerShown();

    await fireEvent.press(tab('Busca'));
    expect(await screen.findByPlaceholderText('Termo ou nº do informativo')).toBeTruthy();

    await fireEvent.press(tab('Perfil'));
    expect(await screen.findByText(DEMO_USER.nome)).toBeTruthy();
    await miniPlayerShown();
  });

  it('is drawn again, from its first state, by "Tentar novamente"', async () => {
    await homeFailed();
    // The fault goes off before the press, because the retry mounts the cards again and a card
    // still throwing would bring the notice back.
    mockCardFault.on = false;
    await fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(await screen.findByText('Direito do Trabalho')).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAILED_TEXT)).toBeNull();
  });

  it('leaves sign-out working', async () => {
    await homeFailed();
    await fireEvent.press(tab('Perfil'));
    await fireEvent.press(await screen.findByText('Sair'));
    await fireEvent.press(screen.getByText('Sim'));
    await waitFor(() => expect(screen.getByPlaceholderText('CPF')).toBeTruthy());
    expect(sessionStore.getString(SESSION_KEY)).toBeUndefined();
    // Promise callbacks still queued after sign-out run inside `act`, before the test ends.
    await act(() => Promise.resolve());
  });
});
