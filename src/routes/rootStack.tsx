import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from './navigation';

// On phones each root screen lives in a native screen container.
export const RootStack = createNativeStackNavigator<RootStackParamList>();
