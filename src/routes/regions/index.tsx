// On the phone the frame needs no landmarks, and the mini player lies over the screens from the
// navigation root, where its touches are never clipped by a smaller parent.
import type { Regions } from './types';

export const TabScreenLayout: Regions['TabScreenLayout'] = ({ children }) => <>{children}</>;

export const TabBarArea: Regions['TabBarArea'] = ({ children }) => <>{children}</>;

export const miniPlayerAtRoot: Regions['miniPlayerAtRoot'] = true;
