// Asking to keep the stored files: once per run, quiet about refusals and failures.
import { createPersistence } from './persistence';

/**
 * A field holding an Error makes that call reject; a field left out answers false.
 */
type Answers = { persisted?: boolean | Error; persist?: boolean | Error };

// A storage manager that answers as the case says and counts what it was asked.
function storage(answers: Answers) {
  const calls = { persisted: 0, persist: 0 };
  const answer = async (value: boolean | Error | undefined) => {
    // Thrown inside an async function, the Error becomes a rejected promise rather than a
    // synchronous throw from the manager's method.
    if (value instanceof Error) throw value;
    return value ?? false;
  };
  const manager = {
    persisted: () => {
      calls.persisted += 1;
      return answer(answers.persisted);
    },
    persist: () => {
      calls.persist += 1;
      return answer(answers.persist);
    },
  };
  return { manager, calls };
}

const quota = new Error('QuotaExceededError');

describe('persistStorage', () => {
  it.each([
    ['kept already: not asked again', { persisted: true }, { state: 'already' }, 0],
    ['granted', { persisted: false, persist: true }, { state: 'granted' }, 1],
    ['refused', { persisted: false, persist: false }, { state: 'refused' }, 1],
    ['the ask fails', { persisted: false, persist: quota }, { state: 'failed', error: quota }, 1],
    ['the look-up fails', { persisted: quota }, { state: 'failed', error: quota }, 0],
  ])('%s', async (_name, answers, expected, persistCalls) => {
    const { manager, calls } = storage(answers);
    const persistStorage = createPersistence(() => manager);
    await expect(persistStorage()).resolves.toEqual(expected);
    // Exact counts show where the sequence stops: the look-up runs once in each case, while
    // persist is called only after a look-up that answered false. A kept store and a failed
    // look-up both leave it at 0.
    expect(calls).toEqual({ persisted: 1, persist: persistCalls });
  });

  it('asks once per run, even when the first answer has not come yet or was a refusal', async () => {
    const { manager, calls } = storage({ persisted: false, persist: false });
    const persistStorage = createPersistence(() => manager);
    // Left unawaited on purpose: the second call arrives while the first look-up is still pending.
    // It gets null only because the module marks the run as asked before its first await; marking
    // it after the answer would let both calls ask.
    const first = persistStorage();
    await expect(persistStorage()).resolves.toBeNull();
    await expect(first).resolves.toEqual({ state: 'refused' });
    await expect(persistStorage()).resolves.toBeNull();
    expect(calls).toEqual({ persisted: 1, persist: 1 });
  });

  it.each([
    ['no storage manager', undefined],
    ['one without persistence', {}],
  ])('answers unsupported with %s', async (_name, manager) => {
    const persistStorage = createPersistence(() => manager);
    await expect(persistStorage()).resolves.toEqual({ state: 'unsupported' });
    // An unsupported answer uses up the run's single ask too, so the second call gives null.
    await expect(persistStorage()).resolves.toBeNull();
  });
});
