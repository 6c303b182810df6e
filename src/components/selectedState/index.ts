import type { SelectedState } from './types';

// On the phone a chosen button carries the selected state, as the system's segmented controls
// do: VoiceOver and TalkBack read it as "selected".
export const selectedState: SelectedState = (selected) => ({ 'aria-selected': selected });
