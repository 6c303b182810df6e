import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { PopupView } from '@/components/PopupView';

export type PopupButton = {
  type: string;
  text: string;
  handler: (event: GestureResponderEvent) => void;
};

export type PopupRequest = {
  title?: string;
  content?: ReactNode;
  buttons?: PopupButton[];
  orientationButtons?: string;
};

type PopupService = {
  show: (request: PopupRequest) => void;
  hide: () => void;
};

const PopupContext = createContext<PopupService | null>(null);
PopupContext.displayName = 'PopupContext';

const hasContent = (content: ReactNode) =>
  content !== undefined && content !== null && content !== false && content !== '';

export function PopupProvider({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<PopupRequest>({});

  // The same two operations for the life of the provider: callers may keep them.
  const show = useCallback((next: PopupRequest) => setRequest(next), []);
  const hide = useCallback(() => setRequest({}), []);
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
