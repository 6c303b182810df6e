import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from './navigation';
import type { RootStackType } from './rootStack.types';

// On phones each root screen lives in a native screen container.
export const RootStack: RootStackType = createNativeStackNavigator<RootStackParamList>();
