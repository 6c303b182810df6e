import type { ComponentType } from 'react';

export interface Registry {
  /** Registers the root component under the app's registry name (and mounts it where the platform needs that). */
  registerRoot(name: string, component: ComponentType): void;
}
