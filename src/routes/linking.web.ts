import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';
import { linkingConfig } from './paths';

// In the browser each screen has its own address: Back, Forward and reload work as on any page.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: linkingConfig,
};
