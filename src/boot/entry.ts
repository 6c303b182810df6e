/*
 * Runs its imports in order, fonts first, then registers the app.
 */
import 'expo';
import '@expo/metro-runtime';
import './fontLoad';

import { registerEntry } from './registerEntry';

registerEntry();
