import type { QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

// Both platforms' providers answer to this type, so a change made to one alone fails the compiler.
export type QueryProviderComponent = (props: {
  client: QueryClient | undefined;
  children: ReactNode;
}) => ReactNode;
