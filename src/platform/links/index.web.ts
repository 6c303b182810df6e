// In the browser a "mailto:" address is handed to the system's mail program, if there is one,
// and the page is never told whether one took it. A program that takes it comes to the front
// (or the browser asks first), so the page loses the focus or is hidden soon after; when neither
// happens within MAIL_WAIT_MS, no mail program took the message.
import { Linking } from 'react-native';

import type { Links } from './types';

export const MAIL_WAIT_MS = 1500;

function openMail(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = (opened: boolean) => {
      clearTimeout(timer);
      window.removeEventListener('blur', left);
      window.removeEventListener('pagehide', left);
      document.removeEventListener('visibilitychange', hidden);
      resolve(opened);
    };
    const left = () => done(true);
    const hidden = () => {
      if (document.visibilityState === 'hidden') done(true);
    };
    window.addEventListener('blur', left);
    window.addEventListener('pagehide', left);
    document.addEventListener('visibilitychange', hidden);
    timer = setTimeout(() => done(false), MAIL_WAIT_MS);
    // As a link the person pressed: the page stays, and no empty tab is left behind.
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } catch {
      done(false);
    } finally {
      link.remove();
    }
  });
}

export const links = {
  open: async (url: string) => {
    await Linking.openURL(url);
  },
  openMail,
} satisfies Links;

export type { Links };
