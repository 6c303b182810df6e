import { SetupPlayerService } from '@/player/SetupPlayerService';

type StartedSetup = { answer: Promise<boolean>; answered?: boolean };

let started: StartedSetup | undefined;

/** Starts the engine's set-up ahead of the root, which takes its answer. */
export function startPlayerSetup() {
  const setup: StartedSetup = { answer: SetupPlayerService() };
  void setup.answer.then((answer) => (setup.answered = answer));
  started = setup;
}

/** The set-up started ahead of the root, once; undefined when none was. */
export function takePlayerSetup(): StartedSetup | undefined {
  const taken = started;
  started = undefined;
  return taken;
}
