// The two calls of react-dom the test pages draw their probes with (the app itself draws
// through react-native-web, so the project has no react-dom types).
declare module 'react-dom' {
  export function flushSync<R>(work: () => R): R;
}

declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export function createRoot(container: Element): { render(node: ReactNode): void };
}
