import type { SelectedState } from './types';

// ARIA allows aria-selected only on options, tabs, rows and cells; a chosen button is a pressed
// one (react-native-web passes aria-pressed through to the element).
export const selectedState: SelectedState = (selected) => ({ 'aria-pressed': selected });
