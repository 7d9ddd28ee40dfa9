// `npm run bench` (last part): how long the page takes to answer while guests flood the server,
// beside the figures of the unbounded server (16 concurrent sign-ins: 2.7 s, 64: 14 s; four 15 MB
// bodies nested 8 million levels: 12.9 s). Targets: the page answers within 300 ms under each. Last,
// a phone that signed in before signs in from an address whose failed sign-ins are used up, while
// 64 guests sign in (its device token takes it past the address's limit and the guests' queue).
import { request as httpRequest } from 'node:http';
import { startApp } from '../test_support/app_server';
import { E2E_STAFF, staffSession, SESSION_COOKIE } from '../test_support/staff';

const PROJECT = '66e08bce0030f2834b20';
const STUDENTS = '/v1/databases/66e72a6800252eab610d/collections/6556050c0d14cc83717d/documents';
const TARGET_MS = 300;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/**
 * Every outcome resolves, never rejects: an answered request gives its status code and a failed
 * connection gives 0. A flood in which the server drops some requests can therefore be awaited
 * with Promise.all and counted, instead of ending the bench at the first dropped one.
 */
function send(base: string, method: string, path: string, headers: Record<string, string> = {}, body?: Buffer | string): Promise<number> {
  const { port } = new URL(base);
  return new Promise((resolve) => {
    // The length is counted in bytes, not characters, and is left out when there is no body, as
    // for the page's GET. Headers given by the caller are spread later and would override it.
    const length = body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) };
    const outgoing = httpRequest({ host: '127.0.0.1', port, method, path, headers: { ...length, ...headers } }, (response) => {
      // The body is thrown away but must be consumed, since 'end' does not fire on an unread
      // response and the promise would stay pending.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    outgoing.on('error', () => resolve(0));
    outgoing.end(body);
  });
}

/**
 * Takes a function rather than promises, so the requests start here, just before the timing. The
 * page's time runs until its whole body has arrived.
 */
async function pageTimeUnder(base: string, flood: () => Array<Promise<number>>): Promise<{ ms: number; statuses: Map<number, number> }> {
  const running = flood();
  // Let the flood reach the server before the page is asked for.
  await new Promise((done) => setTimeout(done, 20));
  const started = performance.now();
  await send(base, 'GET', '/', { accept: 'text/html' });
  const ms = performance.now() - started;
  const statuses = new Map<number, number>();
  // Awaited after the page's time is taken, so the flood's own length is not counted in it, and
  // before returning, so no request of one run is still open in the next.
  for (const status of await Promise.all(running)) statuses.set(status, (statuses.get(status) ?? 0) + 1);
  return { ms, statuses };
}

/**
 * Sorts a copy, by number rather than by text. Three values give index 1, the middle one; an even
 * count gives the upper of the two middle ones; an empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function knownPhoneUnderFlood(base: string, signIns: (count: number, run: number) => () => Array<Promise<number>>): Promise<void> {
  // The phone and the wrong guesses share this forwarded address, so the guesses count against the
  // phone's own address.
  const office = { 'content-type': 'application/json', 'x-appwrite-project': PROJECT, 'x-forwarded-for': '10.99.0.1' };
  const signIn = (password: string, extra: Record<string, string> = {}) =>
    fetch(`${base}/v1/account/sessions/email`, { method: 'POST', headers: { ...office, ...extra }, body: JSON.stringify({ email: E2E_STAFF.email, password }) });
  // This has to come before the guesses: the token is fetched while the address can still sign in.
  const device = (await signIn(E2E_STAFF.password)).headers.get('x-kestrel-device') ?? '';
  // The student on the office's Wi-Fi: 31 guesses use up the address's hour.
  for (let guess = 0; guess < 31; guess += 1) await send(base, 'POST', '/v1/account/sessions/email', office, JSON.stringify({ email: `guess${guess}@linwood.test`, password: 'password-guess' }));
  const times: number[] = [];
  const answers = new Map<number, number>();
  for (let run = 0; run < RUNS; run += 1) {
    // The second call starts the 64 sign-ins at once. The offset of 20 keeps their addresses and
    // emails apart from those of the earlier cases, which use run and run + 10, as long as there
    // are at most 10 runs.
    const flood = signIns(64, run + 20)();
    await new Promise((done) => setTimeout(done, 20));
    const started = performance.now();
    const answer = await signIn(E2E_STAFF.password, { 'x-kestrel-device': device });
    // fetch resolves once the response headers are in, so the body's arrival is not part of this
    // time.
    times.push(performance.now() - started);
    answers.set(answer.status, (answers.get(answer.status) ?? 0) + 1);
    await Promise.all(flood);
  }
  // The control: the same password from the same address, with only the token missing, shows what
  // the token changes.
  const unknown = (await signIn(E2E_STAFF.password)).status;
  const answered = [...answers].map(([status, count]) => `${count}×${status}`).join(', ');
  process.stdout.write(`  a known phone's sign-in under 64 guest sign-ins, its address's limit used up: ${median(times).toFixed(0)} ms, answered ${answered} (the same phone without its token: ${unknown})\n`);
}

async function main(): Promise<void> {
  const app = await startApp({ seed: 'none' });
  try {
    const base = app.url;
    const cookie = `${SESSION_COOKIE}=${encodeURIComponent(await staffSession(base))}`;
    const signIns = (count: number, run: number) => () =>
      Array.from({ length: count }, (_, index) =>
        send(base, 'POST', '/v1/account/sessions/email', { 'content-type': 'application/json', 'x-appwrite-project': PROJECT, 'x-forwarded-for': `10.${run}.${count}.${index}` }, JSON.stringify({ email: `flood${run}-${index}@linwood.test`, password: 'flooding-password' })),
      );
    // The arrays are opened and never closed: nested(3) ends in [[[. The text before them is 21
    // bytes, so a body is levels + 21 bytes long. The staff body comes to 5,242,801 bytes, 79
    // short of 5 MiB.
    const nested = (levels: number) => Buffer.from(`{"data":{"reference":${'['.repeat(levels)}`);
    const guestBodies = nested(15_000_000);
    const staffBodies = nested(5 * 1024 * 1024 - 100);
    // The four requests share one buffer, built once before any timing. Only the headers tell
    // staff from guests: the staff case adds the session cookie.
    const bodies = (body: Buffer, headers: Record<string, string>) => () =>
      Array.from({ length: 4 }, () => send(base, 'POST', STUDENTS, { 'content-type': 'application/json', 'x-appwrite-project': PROJECT, ...headers }, body));

    // Each case holds its label, a function from the run number to a flood starter, and the
    // earlier figure. The body cases ignore the run number, as they send the same bytes each time.
    const cases: Array<[string, (run: number) => () => Array<Promise<number>>, string]> = [
      ['16 concurrent guest sign-ins', (run) => signIns(16, run), '2.7 s before'],
      ['64 concurrent guest sign-ins', (run) => signIns(64, run + 10), '14 s before'],
      ['4 guest bodies of 15 MB nested 15 million levels', () => bodies(guestBodies, {}), '12.9 s before'],
      ['4 staff bodies of 5 MB nested 5 million levels', () => bodies(staffBodies, { cookie }), '(no figure before)'],
    ];
    process.stdout.write(`Page answer under a flood (median of ${RUNS} runs; target ${TARGET_MS} ms)\n`);
    for (const [name, flood, before] of cases) {
      const times: number[] = [];
      let statuses = new Map<number, number>();
      for (let run = 0; run < RUNS; run += 1) {
        const result = await pageTimeUnder(base, flood(run));
        times.push(result.ms);
        // Overwritten on each run, so the printed answers are those of the last run, while the
        // time is the median of all runs.
        statuses = result.statuses;
      }
      const ms = median(times);
      const answered = [...statuses].map(([status, count]) => `${count}×${status}`).join(', ');
      process.stdout.write(`  ${name}: ${ms.toFixed(0)} ms ${ms <= TARGET_MS ? 'within' : 'OVER'} target (${before}); flood answered ${answered}\n`);
    }
    await knownPhoneUnderFlood(base, signIns);
  } finally {
    await app.stop();
  }
}

// The finally block in main has already stopped the app when an error gets here. A missed target
// is only printed and does not change the exit code.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
