import 'expo';
import '@expo/metro-runtime';
import './fontLoad';

import { Platform } from 'react-native';

import { startPlayerSetup } from './playerSetup';
import { registerEntry } from './registerEntry';

registerEntry();
// The browser's engine answers within the same turn: set up before the first render, the first
// frame already draws the interface. A phone's engine is set up by the root, once it is mounted.
if (Platform.OS === 'web') startPlayerSetup();
