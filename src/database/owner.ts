// Whose rows a store reads and writes: a subscriber's key, or null for the rows of nobody yet
// (written before rows had an owner, or while the signed-in subscriber was not known).
import { currentSubscriber } from '@/services/subscriber';

export type Owner = string | null;

/** The owner of the rows written now: the signed-in subscriber, else nobody yet. */
export const ownerNow = (): Owner => currentSubscriber() ?? null;

/** A store's owner: the one it was made for, else the one at each call. */
export const ownerOf = (fixed: Owner | undefined): Owner =>
  fixed === undefined ? ownerNow() : fixed;
