import type { ReactNode } from 'react';

import { ListUpdateProvider } from '@/contexts/ListUpdateProvider';
import { PlayerProvider } from '@/contexts/PlayerProvider';
import { PopupProvider } from '@/contexts/PopupProvider';

// Outermost first: list refresh, player, popup (the popup lies over everything inside).
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <ListUpdateProvider>
      <PlayerProvider>
        <PopupProvider>{children}</PopupProvider>
      </PlayerProvider>
    </ListUpdateProvider>
  );
}
