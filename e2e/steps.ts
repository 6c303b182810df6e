// Steps the browser tests share, done as a person would: by visible text, role and name.
import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';
import { ANY_MINI_BAR, miniBarPattern } from '../src/components/MiniPlayer/barName';

export const HOME_TITLE = 'Boas-vindas ao Aurivox!';
export const SIGN_IN_TITLE = 'Faça seu login';
export const DEMO_NAME = 'Marina Albuquerque Souza';
export const DEMO_EMAIL = 'marina.souza@aurivox.example';

export async function fillSignIn(page: Page, password = 'aurivox-demo') {
  const cpf = page.getByPlaceholder('CPF', { exact: true });
  await cpf.pressSequentially('52998224725');
  await expect(cpf).toHaveValue('529.982.247-25');
  await page.getByPlaceholder('Senha').fill(password);
}

export async function signIn(page: Page, password = 'aurivox-demo') {
  await fillSignIn(page, password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** Signs in with the demo account and waits for the home. */
export async function signInToHome(page: Page) {
  await signIn(page);
  await expect(page.getByText(HOME_TITLE)).toBeVisible();
}

export const tab = (page: Page, name: 'Início' | 'Busca' | 'Perfil') =>
  page.getByRole('tab', { name, exact: true });

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// Screens under the top of a stack stay in the page, hidden: these count only the shown ones.
export const shownButton = (page: Page, name: string) =>
  button(page, name).filter({ visible: true });
/**
 * The episode's card among the downloads. Offline, the list's head ("Continuar ouvindo") may
 * show the episode too: the grid under it comes last.
 */
export const downloadedCard = (page: Page, title: string) =>
  page
    .getByTestId('downloads-list')
    .filter({ visible: true })
    .getByRole('button', { name: title, exact: true })
    .last();

export const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** The mini player's bar showing the episode of this title, or showing any episode. */
export const miniBar = (scope: Page | Locator, title?: string) =>
  scope.getByRole('button', { name: title === undefined ? ANY_MINI_BAR : miniBarPattern(title) });
