import type { QueryProviderComponent } from './QueryProvider.types';

// In the browser the query library's provider comes with the navigation's chunk, around the
// navigation (src/routes/CachedNavigator.tsx): the session holder's tree, drawn before that chunk,
// holds none of the library's code.
export const QueryProvider: QueryProviderComponent = ({ children }) => children;
