import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

// Both platforms' address maps answer to this type, so a change made to one alone fails the
// compiler. None where the platform has no addresses.
export type Linking = LinkingOptions<RootStackParamList> | undefined;
