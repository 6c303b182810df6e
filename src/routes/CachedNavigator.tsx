import { QueryClientProvider } from '@tanstack/react-query';
import type { ComponentProps } from 'react';

import { useAnswersCache } from '@/contexts/answersCache';

import { RootNavigator } from './RootNavigator';

/**
 * The navigation under the query library's provider, for the browser, where the library comes
 * with the navigation's chunk rather than with the session holder. The chunk brings the
 * library's code too, and the holder makes its client as that code comes in: until then (at most
 * one drawing) nothing is drawn.
 */
export function CachedNavigator(props: ComponentProps<typeof RootNavigator>) {
  const client = useAnswersCache();
  if (!client) return null;
  return (
    <QueryClientProvider client={client}>
      <RootNavigator {...props} />
    </QueryClientProvider>
  );
}
