// The List-refresh flag. Each change of it reloads, through the answers' cache, the lists that
// follow it: a raise the home's and the favourites' first pages, a lowering the favourites' again
// (they reload on every change, either way). The category pages and the search are not told.
// Before the session holder has a client (in the browser, until the query library's code is in)
// no list is held, and none reloads.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { FAVOURITES_KEY, HOME_KEY } from '@/services/keptAnswers';
import { reloadLists } from '@/services/pagedQuery';

import { useAnswersCache } from './answersCache';

type ListUpdateContextValue = {
  shouldUpdate: boolean;
  setShouldUpdate: (value: boolean) => void;
};

const ListUpdateContext = createContext<ListUpdateContextValue | null>(null);
ListUpdateContext.displayName = 'ListUpdateContext';

// Setting the flag to the value it already has is no change: nothing reloads, nobody redraws.
export function ListUpdateProvider({ children }: { children: ReactNode }) {
  const client = useAnswersCache();
  const [shouldUpdate, setFlag] = useState(false);
  // Two changes before a redraw are two changes.
  const held = useRef(false);
  const setShouldUpdate = useCallback(
    (value: boolean) => {
      if (held.current === value) return;
      held.current = value;
      setFlag(value);
      if (!client) return;
      if (value) reloadLists(client, HOME_KEY);
      reloadLists(client, FAVOURITES_KEY);
    },
    [client],
  );
  const value = useMemo(() => ({ shouldUpdate, setShouldUpdate }), [shouldUpdate, setShouldUpdate]);
  return <ListUpdateContext.Provider value={value}>{children}</ListUpdateContext.Provider>;
}

export function useListUpdate(): ListUpdateContextValue {
  const context = useContext(ListUpdateContext);
  if (!context) throw new Error('useListUpdate deve ser usado dentro de <ListUpdateProvider>');
  return context;
}
