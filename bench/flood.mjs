// The flooding client of tokenGuards.bench.ts, in a process of its own so that its load does not
// slow the measuring client. Sends waves of requests to the service at 127.0.0.1: each wave all
// at once, the next when the last of it is answered, until the time or the wave count runs out.
// Usage: node bench/flood.mjs URL KIND COUNT SECONDS MAX_WAVES, KIND being
//   grants-one   wrong password grants from one client address
//   grants-many  wrong password grants, each from an address of its own
//   forms        token forms of 100,000 fields (about 770 KiB, under the 1 MiB body limit)
//   small-forms  token forms of one field, for comparison
// Prints "started" when the service answers the first request of the first wave (the flood has
// reached it), then one JSON line with what was answered.
import { Buffer } from 'node:buffer';
import http from 'node:http';

const [url, kind, countText, secondsText, wavesText] = process.argv.slice(2);
const { hostname, port } = new URL(url);
if (hostname !== '127.0.0.1') throw new Error('the flood goes to 127.0.0.1 only');
const count = Number(countText);
const until = Date.now() + Number(secondsText) * 1000;
const maxWaves = Number(wavesText);
// The app's client, as the bench hands it over: the flood passes the client check.
const clientId = process.env.AURIVOX_CLIENT_ID;
const secret = process.env.AURIVOX_CLIENT_SECRET;
if (!clientId || !secret) throw new Error('AURIVOX_CLIENT_ID and AURIVOX_CLIENT_SECRET are needed');

const huge = Buffer.from(Array.from({ length: 100_000 }, (_, i) => `${i}=1`).join('&'));
const small = Buffer.from('grant_type=password');

let sent = 0;
function body() {
  if (kind === 'forms') return huge;
  if (kind === 'small-forms') return small;
  const cpf = String(20000000000 + (sent % 5000));
  return Buffer.from(
    `grant_type=password&client_id=${clientId}&client_secret=${secret}&username=${cpf}&password=wrong`,
  );
}

function post(n) {
  const payload = body();
  const headers = {
    'Content-Type': 'application/x-www-form-urlencoded',
    'Content-Length': String(payload.length),
  };
  if (kind === 'grants-one') headers['X-Forwarded-For'] = '192.0.2.66';
  if (kind === 'grants-many')
    headers['X-Forwarded-For'] = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
  return new Promise((resolve) => {
    const req = http.request(
      { host: hostname, port, path: '/oauth/token', method: 'POST', agent: false, headers },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
        res.on('error', () => resolve(res.statusCode));
      },
    );
    req.on('error', () => resolve(0));
    req.end(payload);
  });
}

const statuses = {};
const drains = [];
let waves = 0;
while (waves < maxWaves && (waves === 0 || Date.now() < until)) {
  const start = Date.now();
  const first = waves === 0;
  const wave = Array.from({ length: count }, () => post((sent += 1)));
  if (first) Promise.race(wave).then(() => console.log('started'));
  for (const status of await Promise.all(wave)) statuses[status] = (statuses[status] ?? 0) + 1;
  drains.push(Date.now() - start);
  waves += 1;
}
console.log(JSON.stringify({ waves, sent, statuses, drainMs: drains }));
