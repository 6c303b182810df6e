import type { ReactNode } from 'react';

import { AuthProvider } from '@/contexts/AuthProvider';
import { ListUpdateProvider } from '@/contexts/ListUpdateProvider';
import { PlayerProvider } from '@/contexts/PlayerProvider';
import { PopupProvider } from '@/contexts/PopupProvider';

// Outermost first: session, list refresh, player, popup (the popup lies over everything inside).
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <ListUpdateProvider>
        <PlayerProvider>
          <PopupProvider>{children}</PopupProvider>
        </PlayerProvider>
      </ListUpdateProvider>
    </AuthProvider>
  );
}
