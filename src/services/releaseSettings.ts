// What a store build must not ship with: addresses of this computer or in plain HTTP, or the
// local publisher service's development secret. Checked when the production build is configured
// (app.config.ts), so such a build fails before it is made.
import { LOCAL_CLIENT_SECRET, readSettings, type Settings } from './settingsDefaults';

export const RELEASE_PROFILE = 'production';

const ADDRESSES: [variable: string, key: keyof Settings][] = [
  ['AURIVOX_API_URL', 'apiUrl'],
  ['AURIVOX_MEDIA_URL', 'mediaUrl'],
  ['AURIVOX_SITE_URL', 'siteUrl'],
];

// The URL parser writes every spelling of a loopback host one way ("127.1" as "127.0.0.1",
// "[0::1]" as "[::1]", "[::ffff:127.0.0.1]" as "[::ffff:7f00:1]"), but keeps a closing dot.
function isLoopback(hostname: string) {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '[::1]' ||
    /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host)
  );
}

function addressProblem(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:') return `is ${url.protocol} and not https:`;
  if (isLoopback(url.hostname)) return 'is this computer (a loopback address)';
  return null;
}

/** The problems of the settings in `env` for a store build, each naming its variable. */
export function releaseProblems(env: Record<string, string | undefined>): string[] {
  const settings = readSettings(env);
  const problems: string[] = [];
  for (const [variable, key] of ADDRESSES) {
    const problem = addressProblem(String(settings[key]));
    if (problem) problems.push(`${variable} ${problem}: ${settings[key]}`);
  }
  if (settings.clientSecret === LOCAL_CLIENT_SECRET) {
    problems.push(
      "AURIVOX_CLIENT_SECRET is unset or the local publisher service's development secret",
    );
  }
  return problems;
}

/** Throws, naming each wrong setting, when `env` configures the production build. */
export function assertReleaseSettings(env: Record<string, string | undefined>): void {
  if (env.EAS_BUILD_PROFILE !== RELEASE_PROFILE) return;
  const problems = releaseProblems(env);
  if (problems.length > 0) {
    throw new Error(
      `The ${RELEASE_PROFILE} build needs the publisher's settings:\n- ${problems.join('\n- ')}`,
    );
  }
}
