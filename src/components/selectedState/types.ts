/** The state props of a button that stands chosen or not (a chip, the favourite heart). */
export type SelectedStateProps = { 'aria-selected'?: boolean } | { 'aria-pressed'?: boolean };

export type SelectedState = (selected: boolean) => SelectedStateProps;
