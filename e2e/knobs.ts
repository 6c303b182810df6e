// The local publisher service's test knobs, over HTTP (the service runs in its own process).
// Only this process reaches them: they want the knob header, which a page could not send.
import { KNOB_HEADER } from '../server/src/knobs';
import { LOCAL_CLIENT_SECRET } from '../src/services/settingsDefaults';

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

/** An error report (a Sentry envelope) as the service received it. */
export type ErrorReport = {
  project: string;
  text: string;
  items: { header: { type?: string }; payload: unknown }[];
};

export async function errorReports(serviceUrl: string): Promise<ErrorReport[]> {
  const answer = await fetch(`${serviceUrl}__test__/error-reports`, { headers: knobHeaders });
  if (!answer.ok) throw new Error(`error reports: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { reports: ErrorReport[] }).reports;
}

/** The `data` of an API answer as the demo subscriber gets it (signed in afresh). */
export async function asDemoSubscriber<T>(serviceUrl: string, path: string): Promise<T> {
  const form = new URLSearchParams({
    grant_type: 'password',
    username: '52998224725',
    password: 'aurivox-demo',
    client_id: '2',
    client_secret: LOCAL_CLIENT_SECRET,
  });
  const token = await (
    await fetch(`${serviceUrl}oauth/token`, { method: 'POST', body: form })
  ).json();
  const answer = await fetch(`${serviceUrl}${path}`, {
    headers: { Authorization: `Bearer ${token.access_token}` },
  });
  return (await answer.json()).body.data as T;
}
