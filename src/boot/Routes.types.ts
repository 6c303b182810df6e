import type { JSX } from 'react';

// Both platforms' roots answer to this type, so a change made to one alone fails the compiler.
export type RoutesComponent = () => JSX.Element;
