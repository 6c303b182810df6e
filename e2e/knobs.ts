// The local publisher service's test knobs, over HTTP (the service runs in its own process).
export async function knob(serviceUrl: string, name: string, body: object = {}) {
  const answer = await fetch(`${serviceUrl}__test__/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`knob ${name}: ${answer.status} ${await answer.text()}`);
}

export type RecordedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
};

export async function recordedRequests(serviceUrl: string): Promise<RecordedRequest[]> {
  const answer = await fetch(`${serviceUrl}__test__/requests`);
  return ((await answer.json()) as { requests: RecordedRequest[] }).requests;
}
