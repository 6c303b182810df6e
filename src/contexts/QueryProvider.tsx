import { QueryClientProvider } from '@tanstack/react-query';

import type { QueryProviderComponent } from './QueryProvider.types';

// On phones the query library is in the bundle and the session holder makes its client with its
// first drawing: everything it holds is under the library's provider.
export const QueryProvider: QueryProviderComponent = ({ client, children }) =>
  client ? <QueryClientProvider client={client}>{children}</QueryClientProvider> : children;
