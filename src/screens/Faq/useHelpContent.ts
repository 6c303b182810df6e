import { useEffect, useState } from 'react';

import { HelpService } from '@/services/help';
import type { HelpCategory } from '@/services/types';
import { logger } from '@/utils/logger';

export type HelpContent =
  { state: 'loading' } | { state: 'ready'; categories: HelpCategory[] } | { state: 'failed' };

/** The whole help content, asked for afresh each time a screen mounts; nothing is kept. */
export function useHelpContent(): HelpContent {
  const [content, setContent] = useState<HelpContent>({ state: 'loading' });

  useEffect(() => {
    let mounted = true;
    HelpService()
      .faq()
      .then((answer) => {
        if (mounted) setContent({ state: 'ready', categories: answer.data.body.data ?? [] });
      })
      .catch((error: unknown) => {
        logger.debug('Loading the help content failed', error);
        // No message; the spinner goes so the screen does not look busy for ever.
        if (mounted) setContent({ state: 'failed' });
      });
    return () => {
      mounted = false;
    };
  }, []);

  return content;
}
