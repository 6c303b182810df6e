/*
 * Points a database at a folder that does not exist and gathers what the logger is given, which
 * shows that a failed set-up leaves exactly one log entry, with the error in it.
 */
import { logger } from '@/utils/logger';

import { createDatabase } from './database';

describe('database set-up', () => {
  it('writes a set-up failure to the debug log and nothing else', async () => {
    const printed: unknown[][] = [];
    logger.setSink((...args) => printed.push(args));
    try {
      const broken = createDatabase('/nonexistent-folder/aurivox/aurivoxrn.db');
      // The query's own failure is dropped: it is awaited only so that set-up has been tried
      // before the log is checked.
      await broken.get('podcast').query().fetch().catch(() => undefined);
    } finally {
      logger.setSink(() => undefined);
    }
    expect(printed).toEqual([
      ['[aurivox]', 'Database set-up failed', expect.objectContaining({ name: expect.any(String) })],
    ]);
  });
});
