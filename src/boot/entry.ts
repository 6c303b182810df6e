/*
 * The first imports run for their side effects, before registerEntry's module loads.
 */
import 'expo';
import '@expo/metro-runtime';
import './fontLoad';
import './earlyAsk';

import { registerEntry } from './registerEntry';

registerEntry();
