// All the pages of a paged list, one request after the other.
import { totalPagesOf } from './podcast';
import type { PageAnswer } from './types';

type Paged = { id: number };

/**
 * Asks page 1, then every further page that page 1's `total_pages` names, in order, and gives
 * their records once each (a record published meanwhile moves the others along a page, so one
 * may come twice). An answer without `meta` has no further page; an empty page ends the list.
 * `enough` (given the records so far) stops early. Any failed page fails the whole.
 */
export async function everyPage<T extends Paged>(
  fetchPage: (page: number) => Promise<{ data: PageAnswer<T[]> }>,
  enough: (records: T[]) => boolean = () => false,
): Promise<T[]> {
  const records: T[] = [];
  const seen = new Set<number>();
  let total = 1;
  for (let page = 1; page <= total; page += 1) {
    const answer = (await fetchPage(page)).data;
    if (page === 1) total = totalPagesOf(answer) ?? 1;
    const data = answer.body.data;
    for (const record of data) {
      if (seen.has(record.id)) continue;
      seen.add(record.id);
      records.push(record);
    }
    if (data.length === 0 || enough(records)) break;
  }
  return records;
}
