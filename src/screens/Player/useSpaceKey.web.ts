import { useEffect, useRef } from 'react';

import type { UseSpaceKey } from './useSpaceKey.types';

const TYPING = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

// Space plays or pauses, as on any media page, unless the user is typing or on a button
// (where Space presses that button).
export const useSpaceKey: UseSpaceKey = (onSpace, enabled) => {
  const handler = useRef(onSpace);
  useEffect(() => {
    handler.current = onSpace;
  });

  useEffect(() => {
    if (!enabled) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.code !== 'Space' || event.repeat || event.ctrlKey || event.metaKey) return;
      const target = event.target as HTMLElement | null;
      if (target && (TYPING.has(target.tagName) || target.isContentEditable)) return;
      if (target?.closest?.('[role="button"], button, [role="adjustable"], [role="slider"]')) {
        return;
      }
      event.preventDefault();
      handler.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [enabled]);
};
