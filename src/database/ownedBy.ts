import { Q } from '@nozbe/watermelondb';

import type { Owner } from './owner';

/** The condition on the rows of `owner` (null: the rows of nobody). */
export const ownedBy = (owner: Owner) => Q.where('subscriber', owner);
