import type { ReactNode } from 'react';

// Both platforms' form pages answer to this type, so a change made to one alone fails the
// compiler.
export type FormPageProps = { children: ReactNode };
