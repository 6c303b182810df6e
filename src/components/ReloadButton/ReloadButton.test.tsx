/*
 * Checks both builds of the reload control: the phone one, which draws nothing, and the browser
 * one, whose press calls `onReload` unless a reload is running.
 */
import { fireEvent, render, screen } from '@/testing/library';

import { ReloadButton } from '.';

// Loaded by name: the lint resolver, like the web bundler, would take the web twin for ".".
const { ReloadButton: WebReloadButton } = require('./index.web') as typeof import('./index.web');

describe('list reload control', () => {
  it('is left to the pull-to-refresh gesture on phones', async () => {
    await render(<ReloadButton refreshing={false} onReload={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Atualizar' })).toBeNull();
  });

  it('is a named button in the browser that reloads, and waits while a reload runs', async () => {
    const onReload = jest.fn();
    await render(<WebReloadButton refreshing={false} onReload={onReload} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Atualizar' }));
    expect(onReload).toHaveBeenCalledTimes(1);

    // The same mock goes on counting, so it must still stand at 1 after the second press: a
    // disabled Pressable drops it. The label does not change, so the query finds the button beside
    // its spinner.
    await screen.rerenderAsync(<WebReloadButton refreshing onReload={onReload} />);
    expect(screen.getByTestId('reload-spinner')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Atualizar' }));
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});
