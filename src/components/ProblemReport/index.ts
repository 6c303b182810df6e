// The problem report, from the profile and from the player's options: the pre-filled message in
// the mail application, or, where none takes it, the support address in a popup, so the report
// can still be written.
import { useCallback } from 'react';

import { usePopup } from '@/contexts/PopupProvider';
import { reportError } from '@/services/reportError';
import { endpoints } from '@/services/settings';

export const noMailText = (address: string) =>
  `Não foi possível abrir um aplicativo de e-mail. Para reportar o problema, escreva para ${address}.`;

export function useProblemReport() {
  const { show, hide } = usePopup();
  return useCallback(
    (name: string | undefined, email: string | undefined, version: string) => {
      void reportError(name, email, version).then((opened) => {
        if (opened) return;
        show({
          title: 'Aviso',
          content: noMailText(endpoints().supportEmail),
          buttons: [{ type: 'clear', text: 'OK', handler: hide }],
        });
      });
    },
    [show, hide],
  );
}
