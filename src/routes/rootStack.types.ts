import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from './navigation';

// Both platforms' root stacks answer to the native stack's type (its screens, options and
// navigation), so a change made to one alone fails the compiler.
export type RootStackType = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;
