import 'expo';
import '@expo/metro-runtime';

import { registerEntry } from './registerEntry';

registerEntry();
