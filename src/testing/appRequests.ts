// The app's requests to the service, counted where they go out: a step that sets requests off
// (a screen that loads, the lists told to reload) is done once each has its answer and what the
// app does with it has been drawn.
import type { AxiosAdapter } from 'axios';

import { api, oauth } from '@/services/api';

import { act } from './library';

let open = 0;
let waiting: (() => void)[] = [];
const counted = new WeakSet<AxiosAdapter>();

function answered() {
  open -= 1;
  if (open > 0) return;
  const resolved = waiting;
  waiting = [];
  resolved.forEach((resolve) => resolve());
}

/** Counts the requests both clients send from now on (once per client adapter). */
export function countRequests() {
  for (const client of [api, oauth]) {
    const adapter = client.defaults.adapter as AxiosAdapter;
    if (counted.has(adapter)) continue;
    const counting: AxiosAdapter = async (config) => {
      open += 1;
      try {
        return await adapter(config);
      } finally {
        answered();
      }
    };
    counted.add(counting);
    client.defaults.adapter = counting;
  }
}

/**
 * Resolves, inside act, once no request counted since `countRequests` is under way: answers are
 * taken in promise callbacks, all run before act gives back, and what they draw may ask again.
 */
export async function requestsAnswered() {
  countRequests();
  do {
    await act(() =>
      open === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve)),
    );
  } while (open > 0);
}
