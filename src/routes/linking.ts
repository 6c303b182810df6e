import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

// Phones open no addresses: the navigation keeps its own history there.
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
