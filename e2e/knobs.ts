// The local publisher service's test knobs, over HTTP (the service runs in its own process).
// Only this process reaches them: they want the knob header, which a page could not send.
import { KNOB_HEADER } from '../server/src/knobs';

const knobHeaders = { [KNOB_HEADER]: '1' };

export async function knob(serviceUrl: string, name: string, body: object = {}) {
  const answer = await fetch(`${serviceUrl}__test__/${name}`, {
    method: 'POST',
    headers: { ...knobHeaders, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`knob ${name}: ${answer.status} ${await answer.text()}`);
}

export type RecordedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  /** When the service received it, milliseconds since the epoch. */
  at: number;
};

export async function recordedRequests(serviceUrl: string): Promise<RecordedRequest[]> {
  const answer = await fetch(`${serviceUrl}__test__/requests`, { headers: knobHeaders });
  if (!answer.ok) throw new Error(`request log: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { requests: RecordedRequest[] }).requests;
}
