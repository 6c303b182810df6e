/*
 * Shares one boolean with the components under the provider: setting it to a new value redraws
 * those that read it through the hook. It starts false and does not fall back by itself, so a
 * second raise is noticed only after a caller has lowered it.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

type ListUpdateContextValue = {
  shouldUpdate: boolean;
  setShouldUpdate: (value: boolean) => void;
};

const ListUpdateContext = createContext<ListUpdateContextValue | null>(null);
ListUpdateContext.displayName = 'ListUpdateContext';

// Setting the flag to the value it already has is no change: React skips the redraw.
export function ListUpdateProvider({ children }: { children: ReactNode }) {
  const [shouldUpdate, setShouldUpdate] = useState(false);
  const value = useMemo(() => ({ shouldUpdate, setShouldUpdate }), [shouldUpdate]);
  return <ListUpdateContext.Provider value={value}>{children}</ListUpdateContext.Provider>;
}

export function useListUpdate(): ListUpdateContextValue {
  const context = useContext(ListUpdateContext);
  if (!context) throw new Error('useListUpdate deve ser usado dentro de <ListUpdateProvider>');
  return context;
}
