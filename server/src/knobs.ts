import type { ErrorReport } from './plugins/errorReports';

// Test knobs: faults and timing that tests impose on the service, and the log of what it received.
// They exist only when the service is started for tests.

// Over HTTP they live under this path, and answer only requests that carry the header: a web
// page cannot send it to another origin without a preflight, and the preflight is refused.
export const KNOB_PREFIX = '/__test__/';
export const KNOB_HEADER = 'X-Aurivox-Test';

export type RecordedRequest = {
  method: string;
  path: string;
  // Raw query text after "?" (still percent-encoded), and the decoded pairs.
  rawQuery: string;
  query: Record<string, string>;
  // Decoded form fields or parsed JSON; undefined when the request had no body.
  body: unknown;
  headers: Record<string, string>;
  // When the request arrived, milliseconds since the epoch.
  at: number;
};

// A raw answer a test puts in the service's place: any status, type and body (a careless
// server's malformed answers).
export type InjectedAnswer = { status: number; contentType: string; body: string };

export type TestKnobs = {
  setDelay(ms: number): void;
  // The next `count` requests (optionally only those whose path starts with `pathPrefix`) are
  // answered with `status` and `body`; preflight requests are never failed, nor requests that
  // arrived before the call (one still held by a delay, or left by a client that gave up on it).
  failNext(count: number, status: number, body?: unknown, pathPrefix?: string): void;
  // Every request whose path (with its query) starts with `pathPrefix` gets `answer` instead of
  // the service's own, until it is set to null; preflight requests never do.
  answerWith(pathPrefix: string, answer: Partial<InjectedAnswer> | null): void;
  revokeRefreshTokens(): void;
  setRotation(on: boolean): void;
  cutDownloadsAfter(bytes: number | null): void;
  // Media answers are sent at this many bytes a second at most; null: as fast as they go.
  throttleDownloads(bytesPerSecond: number | null): void;
  // Audio files are answered with 200 and an HTML page, or with bytes that are no audio under an
  // audio type; null: the real files.
  fakeAudio(kind: FakeAudio | null): void;
  setAccessTokenTtl(seconds: number): void;
  // A PATCH of an episode whose body holds `field` is refused with `status` (400 or 422), as a
  // server that does not know the field would; null: every field the service knows is taken.
  refuseField(field: string | null, status?: number): void;
  expireAccessTokens(): void;
  // Puts every user's favourite, heard and paused marks back to the seeded ones.
  resetMarks(): void;
  // Forgets the failed sign-ins that the per-CPF and per-client caps count.
  resetSignInLimits(): void;
  requests(): RecordedRequest[];
  clearRequests(): void;
  // The error reports (Sentry envelopes) received, oldest first.
  errorReports(): ErrorReport[];
  // Every knob back to its start value, the log emptied, the marks and sign-in limits reset.
  reset(): void;
};

export type FakeAudio = 'html' | 'garbage';

export type KnobSettings = {
  delayMs: number;
  failures: {
    left: number;
    status: number;
    body: unknown;
    pathPrefix: string;
    // Requests that arrived up to this count are not the failures' to take.
    after: number;
  } | null;
  injected: readonly (InjectedAnswer & { pathPrefix: string })[];
  rotation: boolean;
  downloadCut: number | null;
  downloadPace: number | null;
  fakeAudio: FakeAudio | null;
  accessTokenTtl: number;
  refusedField: { field: string; status: number } | null;
};

// `arrived` counts the requests the service has received (knob calls left out).
export type KnobState = KnobSettings & {
  log: RecordedRequest[];
  arrived: number;
  errorReports: ErrorReport[];
};

// How the service behaves while no knob is turned.
export const knobDefaults = (accessTokenTtl: number): KnobSettings => ({
  delayMs: 0,
  failures: null,
  injected: [],
  rotation: true,
  downloadCut: null,
  downloadPace: null,
  fakeAudio: null,
  accessTokenTtl,
  refusedField: null,
});

export const MAX_RECORDED = 2000;
export const MAX_ERROR_REPORTS = 200;

function checkCount(name: string, value: unknown, allowZero = true): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < (allowZero ? 0 : 1)) {
    throw new RangeError(`${name} must be a whole number${allowZero ? '' : ' above 0'}`);
  }
  return value;
}

export function createKnobs(
  state: KnobState,
  defaults: KnobSettings,
  store: {
    revokeRefreshTokens(): void;
    expireAccessTokens(): void;
    resetMarks(): void;
    resetSignInLimits(): void;
  },
): TestKnobs {
  return {
    setDelay(ms) {
      state.delayMs = checkCount('delay', ms);
    },
    failNext(count, status, body, pathPrefix = '') {
      checkCount('count', count);
      if (!Number.isInteger(status) || status < 400 || status > 599) {
        throw new RangeError('status must be an error status (400-599)');
      }
      state.failures =
        count === 0
          ? null
          : {
              left: count,
              status,
              body: body ?? { error: 'injected_failure', message: 'failure injected by a test' },
              pathPrefix,
              after: state.arrived,
            };
    },
    answerWith(pathPrefix, answer) {
      if (typeof pathPrefix !== 'string' || !pathPrefix.startsWith('/')) {
        throw new RangeError('pathPrefix must be a path beginning with "/"');
      }
      // Replaced, never changed in place: the defaults share the empty list.
      const others = state.injected.filter((a) => a.pathPrefix !== pathPrefix);
      if (answer === null) {
        state.injected = others;
        return;
      }
      const { status = 200, contentType = 'application/json', body = '' } = answer;
      if (!Number.isInteger(status) || status < 200 || status > 599) {
        throw new RangeError('status must be a final status (200-599)');
      }
      if (typeof contentType !== 'string' || !/^[\x21-\x7e][\x20-\x7e]*$/.test(contentType)) {
        throw new RangeError('contentType must be one line of printable text');
      }
      if (typeof body !== 'string') throw new RangeError('body must be a text');
      state.injected = [...others, { pathPrefix, status, contentType, body }];
    },
    revokeRefreshTokens: () => store.revokeRefreshTokens(),
    setRotation(on) {
      state.rotation = Boolean(on);
    },
    cutDownloadsAfter(bytes) {
      state.downloadCut = bytes === null ? null : checkCount('bytes', bytes);
    },
    throttleDownloads(bytesPerSecond) {
      state.downloadPace =
        bytesPerSecond === null ? null : checkCount('bytesPerSecond', bytesPerSecond, false);
    },
    fakeAudio(kind) {
      if (kind !== null && kind !== 'html' && kind !== 'garbage') {
        throw new RangeError('kind must be "html", "garbage" or null');
      }
      state.fakeAudio = kind;
    },
    setAccessTokenTtl(seconds) {
      state.accessTokenTtl = checkCount('seconds', seconds, false);
    },
    refuseField(field, status = 422) {
      if (field !== null && (typeof field !== 'string' || field === '')) {
        throw new RangeError('field must be a field name or null');
      }
      if (status !== 400 && status !== 422) throw new RangeError('status must be 400 or 422');
      state.refusedField = field === null ? null : { field, status };
    },
    expireAccessTokens: () => store.expireAccessTokens(),
    resetMarks: () => store.resetMarks(),
    resetSignInLimits: () => store.resetSignInLimits(),
    requests: () => state.log.map((r) => ({ ...r, headers: { ...r.headers } })),
    clearRequests() {
      state.log.length = 0;
    },
    errorReports: () => state.errorReports.map((report) => structuredClone(report)),
    reset() {
      Object.assign(state, defaults);
      state.log.length = 0;
      state.errorReports.length = 0;
      store.resetMarks();
      store.resetSignInLimits();
    },
  };
}
