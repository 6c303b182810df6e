// React Native's Linking serves phones and, through react-native-web, the browser.
import { Linking } from 'react-native';

import type { Links } from './types';

export const links: Links = {
  open: async (url) => {
    await Linking.openURL(url);
  },
};

export type { Links };
