import type { ReloadButtonProps } from './types';

export type { ReloadButtonProps } from './types';

// Phones reload a list with the pull-to-refresh gesture; no button is needed there.
export function ReloadButton(_props: ReloadButtonProps) {
  return null;
}
