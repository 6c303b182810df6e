// Imported by the entry before the rest of the app: a session held from the start has the home's
// first page asked for while the app's code is still being evaluated. Unreachable (or not known
// yet, as on a phone at launch), the session holder asks once it knows.
import { network } from '@/platform/network';
import { askHomeCategoriesEarly } from '@/services/earlyCategories';

if (network.current() === 'reachable') askHomeCategoriesEarly();
