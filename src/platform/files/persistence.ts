// Asking the browser to keep the stored files when storage runs short: it may otherwise evict
// the origin's file store, and with it every downloaded episode. Asked once per run, and only
// when the files are not kept already; the answer goes to the caller, which logs it.
import type { StoragePersistence } from './types';

type PersistentStorage = Pick<StorageManager, 'persist' | 'persisted'>;

export function createPersistence(storage: () => Partial<PersistentStorage> | undefined) {
  let asked = false;

  async function ask(): Promise<StoragePersistence> {
    const manager = storage();
    if (!manager?.persist || !manager.persisted) return { state: 'unsupported' };
    try {
      if (await manager.persisted()) return { state: 'already' };
      return { state: (await manager.persist()) ? 'granted' : 'refused' };
    } catch (error) {
      return { state: 'failed', error };
    }
  }

  return async function persistStorage(): Promise<StoragePersistence | null> {
    if (asked) return null;
    asked = true;
    return ask();
  };
}
