/*
 * Lets components under the provider open a dialog by handing over a request. One request is held
 * at a time: show replaces it whole, hide puts the empty one back, and the dialog is drawn after
 * the children while the held request has content. The view is given no way to close itself, so a
 * button's handler has to call hide.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { PopupView } from '@/components/PopupView';
import type { PopupRequest } from '@/components/PopupView/types';

export type { PopupButton, PopupRequest } from '@/components/PopupView/types';

type PopupService = {
  show: (request: PopupRequest) => void;
  hide: () => void;
};

const PopupContext = createContext<PopupService | null>(null);
PopupContext.displayName = 'PopupContext';

/**
 * The empty values are named one by one because a plain truth test would also drop the number 0,
 * which is content.
 */
const hasContent = (content: ReactNode) =>
  content !== undefined && content !== null && content !== false && content !== '';

export function PopupProvider({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<PopupRequest>({});

  // The same two operations for the life of the provider: callers may keep them.
  const show = useCallback((next: PopupRequest) => setRequest(next), []);
  const hide = useCallback(() => setRequest({}), []);
  // Because this value never changes, opening or closing a dialog does not redraw the components
  // that merely read the service.
  const service = useMemo(() => ({ show, hide }), [show, hide]);

  return (
    <PopupContext.Provider value={service}>
      {children}
      {hasContent(request.content) && (
        <PopupView
          title={request.title}
          content={request.content}
          buttons={request.buttons}
          orientationButtons={request.orientationButtons}
        />
      )}
    </PopupContext.Provider>
  );
}

export function usePopup(): PopupService {
  const context = useContext(PopupContext);
  if (!context) throw new Error('usePopup deve ser usado com <PopupProvider>');
  return context;
}
