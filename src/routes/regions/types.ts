import type { ComponentType, ReactElement, ReactNode } from 'react';

/** Where the parts of the tabs' frame go, and what each part is to assistive technology. */
export type Regions = {
  /** Wraps each tab's stack, its headers included. */
  TabScreenLayout: (props: { children: ReactNode }) => ReactElement;
  /** Drawn in the tab bar's place: the bar, and the mini player where it belongs there. */
  TabBarArea: ComponentType<{ children: ReactNode; miniPlayer: ReactNode }>;
  /** Whether the mini player is drawn by the navigation root instead. */
  miniPlayerAtRoot: boolean;
};
