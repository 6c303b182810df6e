/*
 * Runs the registration and the root component against the fake audio engine and the fake push
 * service, and checks the order in which things happen. The first tests call registerEntry alone,
 * with the component registration mocked; the later ones render AppRoot and compare the fakes'
 * recorded calls with what is on screen. Whether the engine's set-up is held back, done beforehand
 * or failing decides between the loading view and the interface. Push failures come last and must
 * leave the interface in place.
 */
import { loadAsync } from 'expo-font';
import { AppRegistry } from 'react-native';

import { fakeAudioEngine as engine } from '@/platform/audio/testing';
import { fakePush } from '@/platform/push/testing';
import { FONT_FILES } from '@/styles/fontFiles';
import { act, render, screen, waitFor } from '@/testing/library';

import { AppRoot } from './AppRoot';
import { registerEntry } from './registerEntry';

// The interface waits for the fonts too: loaded first, the engine's set-up alone decides.
beforeAll(() => loadAsync(FONT_FILES));
// The tests compare whole call lists, so calls left over from an earlier test would make them
// fail.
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
    // Assigned when the mocked setup is called, which happens during the render below; calling it
    // earlier would fail.
    let finishSetup!: () => void;
    jest
      .spyOn(engine, 'setup')
      .mockImplementation(() => new Promise<void>((resolve) => (finishSetup = resolve)));
    // What was on screen when the registration went out.
    const shownAtRegistration: string[] = [];
    const shown = () => {
      try {
        // The query throws while nothing has been rendered; the catch turns that into a recordable
        // answer instead of breaking the registration.
        return screen.queryByTestId('routes') ? 'routes' : 'app-loading';
      } catch {
        return 'nothing drawn yet';
      }
    };
    // Taken before the spy replaces it: calling fakePush.registerDevice from inside the mock would
    // call the mock again.
    const register = fakePush.registerDevice;
    jest.spyOn(fakePush, 'registerDevice').mockImplementation(() => {
      shownAtRegistration.push(shown());
      return register();
    });
    await render(<AppRoot />);
    expect(screen.getByTestId('app-loading')).toBeTruthy();

    finishSetup();
    await waitFor(() => expect(screen.getByTestId('routes')).toBeTruthy());
    expect(screen.queryByTestId('app-loading')).toBeNull();
    await waitFor(() => expect(fakePush.calls).toEqual(['registerDevice', 'getToken']));
    expect(shownAtRegistration).toEqual(['routes']);
  });

  it('shows the interface at once when the engine is already set up', async () => {
    await engine.setup();
    // Forgets the set-up just made, so the list checked below proves that rendering asked for the
    // active track and did not set the engine up again.
    engine.calls = [];
    await render(<AppRoot />);
    await waitFor(() => expect(screen.getByTestId('routes')).toBeTruthy());
    expect(engine.calls.map((call) => call.op)).toEqual(['getActiveTrack']);
  });

  it('keeps only the loading view when the set-up answers false', async () => {
    engine.failOn('setup');
    await render(<AppRoot />);
    // The registration follows the drawing that takes the set-up's answer.
    await waitFor(() => expect(fakePush.calls).toEqual(['registerDevice', 'getToken']));
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    expect(screen.queryByTestId('routes')).toBeNull();
  });

  it.each([
    ['the registration', 'failRegistration', ['registerDevice']],
    ['the token request', 'failToken', ['registerDevice', 'getToken']],
  ] as const)('leaves the interface shown when %s fails', async (_name, failure, calls) => {
    fakePush[failure] = new Error('SERVICE_NOT_AVAILABLE');
    // The last expected call is the one that fails: registerDevice in the first row, getToken in
    // the second.
    const failing = jest.spyOn(fakePush, calls[calls.length - 1]);
    await render(<AppRoot />);
    await waitFor(() => expect(fakePush.calls).toEqual(calls));
    // Once the refusal has been taken (the app waits on it and came first), nothing follows.
    await act(() => failing.mock.results[0].value.catch(() => undefined));
    expect(screen.getByTestId('routes')).toBeTruthy();
  });
});
