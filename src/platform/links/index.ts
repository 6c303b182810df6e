// React Native's Linking on phones: opening an address that no application handles fails, which
// is how a phone without a mail application is told apart (no query of the installed schemes,
// which both systems restrict).
import { Linking } from 'react-native';

import type { Links } from './types';

export const links: Links = {
  open: async (url) => {
    await Linking.openURL(url);
  },
  openMail: async (url) => {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

export type { Links };
