// Handle of the Bearer header interceptor the session binding has installed. Kept apart from the
// binding so the session holder can read it before the HTTP client's code has arrived.
let handle: number | undefined;
const listeners = new Set<() => void>();

/** Handle of the installed Bearer header interceptor, if one is installed. */
export function bearerHandle(): number | undefined {
  return handle;
}

export function onBearerHandleChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function setBearerHandle(next: number | undefined) {
  if (next === handle) return;
  handle = next;
  for (const listener of [...listeners]) listener();
}
