// Every test opens the app as in a new browser tab: no Player slot kept from an earlier render.
import { keepPlayer } from '@/contexts/keptPlayer';

beforeEach(() => keepPlayer({}));
