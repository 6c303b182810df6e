import { render, screen, waitFor } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import { fakeAudioEngine as engine } from '@/platform/audio/testing';
import { fakePush } from '@/platform/push/testing';

import { AppRoot } from './AppRoot';
import { registerEntry } from './registerEntry';

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  engine.resetFake();
  fakePush.resetFake();
});
// Restored even when a test fails: a spy left on the engine's set-up would hold later renders.
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('registers the push handler, then the root as "Aurivox", then the playback task', () => {
    const order: string[] = [];
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => {
      order.push(`root:${name}`);
      return name;
    });
    const setHandler = jest.spyOn(fakePush, 'setBackgroundMessageHandler');
    setHandler.mockImplementation(() => void order.push('push handler'));
    const registerTask = jest.spyOn(engine, 'registerPlaybackService');
    registerTask.mockImplementation(() => void order.push('playback task'));

    registerEntry();
    expect(order).toEqual(['push handler', 'root:Aurivox', 'playback task']);
  });

  it('accepts a background push message without a visible effect', async () => {
    let handler!: Parameters<typeof fakePush.setBackgroundMessageHandler>[0];
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => name);
    jest.spyOn(fakePush, 'setBackgroundMessageHandler').mockImplementation((h) => (handler = h));
    registerEntry();
    await expect(handler({ data: { kind: 'novo-episodio' } })).resolves.toBeUndefined();
  });

  it('shows the loading view until the engine is set up, then the interface, then registers for push', async () => {
    let finishSetup!: () => void;
    jest
      .spyOn(engine, 'setup')
      .mockImplementation(() => new Promise<void>((resolve) => (finishSetup = resolve)));
    await render(<AppRoot />);
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    await settle();
    expect(fakePush.calls).toEqual([]);

    finishSetup();
    await waitFor(() => expect(screen.getByTestId('routes')).toBeTruthy());
    expect(screen.queryByTestId('app-loading')).toBeNull();
    await waitFor(() => expect(fakePush.calls).toEqual(['registerDevice', 'getToken']));
  });

  it('shows the interface at once when the engine is already set up', async () => {
    await engine.setup();
    engine.calls = [];
    await render(<AppRoot />);
    await waitFor(() => expect(screen.getByTestId('routes')).toBeTruthy());
    expect(engine.calls.map((call) => call.op)).toEqual(['getActiveTrack']);
  });

  it('keeps only the loading view when the set-up answers false', async () => {
    engine.failOn('setup');
    await render(<AppRoot />);
    await settle();
    await settle();
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    expect(screen.queryByTestId('routes')).toBeNull();
  });

  it.each([
    ['the registration', 'failRegistration', ['registerDevice']],
    ['the token request', 'failToken', ['registerDevice', 'getToken']],
  ] as const)('leaves the interface shown when %s fails', async (_name, failure, calls) => {
    fakePush[failure] = new Error('SERVICE_NOT_AVAILABLE');
    await render(<AppRoot />);
    await waitFor(() => expect(fakePush.calls).toEqual(calls));
    await settle();
    expect(screen.getByTestId('routes')).toBeTruthy();
  });
});
