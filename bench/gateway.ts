/**
 * What the gateway adds: the same read query (a person's latest clocking, as the app sends it) at
 * 50 connections straight to the sandbox with the service token and through the gateway with the
 * person's session, and the p95 difference; then face verifications per second on one core (the
 * reference described once, each fresh picture described and compared, as on every clocking).
 * The sandbox and the gateway each run in a child process, apart from the load generator.
 *
 *   npm run bench:gateway [-- --duration <seconds>]   (seconds per round; three rounds each way)
 */
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { arrangeLastAttendanceQuery } from '../app/src/core/helpers/queries/query_text';
import { splitComparedFaces } from '../app/src/platform/face/face_matcher';
import { nodeFaceMatcher } from '../gateway/src/face/server_face_check';
import { gatewayConfigForSandbox, type SandboxOrganisation } from '../gateway/src/sandbox_pairing';
import { startGateway } from '../gateway/src/server';
import { type RunningSandbox, startSandbox } from '../sandbox/src/server';
import { serviceToken } from '../sandbox/test/support/service_token';

const CONNECTIONS = 50;
const ROUNDS = 3;
/**
 * The number signs this person in at the gateway, and the id goes into the query that both routes
 * are asked.
 */
const AISHA = { number: '10002', id: 'c0000000-0000-4000-8000-000000000002' };
const face = (name: string) =>
  readFileSync(new URL(`../app/test/fixtures/faces/${name}`, import.meta.url)).toString('base64');

/** The sandbox as the children pass it: what the gateway and the service token need. */
type ReadySandbox = SandboxOrganisation & Pick<RunningSandbox, 'config' | 'clientSecret'>;
/**
 * A child sends one of these once its server has started. The parent needs the address in it
 * before it can go on.
 */
type Message = { sandbox: ReadySandbox } | { gatewayUrl: string };

/**
 * Runs in a child process. After reporting, the message listener holds the process open, and the
 * first message of whatever content closes the sandbox and exits.
 */
async function serveSandbox(): Promise<void> {
  const sandbox = await startSandbox({});
  // Only plain data is picked out, because it crosses the process channel and later travels as
  // JSON in an environment variable. The running sandbox itself, with its close method, stays in
  // this process.
  const ready: ReadySandbox = {
    url: sandbox.url,
    clientSecret: sandbox.clientSecret,
    config: sandbox.config,
  };
  process.send?.({ sandbox: ready } satisfies Message);
  process.on('message', () => void sandbox.close().then(() => process.exit(0)));
}

async function serveGateway(sandbox: SandboxOrganisation): Promise<void> {
  const gateway = await startGateway({ config: gatewayConfigForSandbox(sandbox) });
  process.send?.({ gatewayUrl: gateway.url } satisfies Message);
  process.on('message', () => void gateway.close().then(() => process.exit(0)));
}

/**
 * Starts this same file again with a flag that selects a server role. The child is a fresh Node
 * process, so it needs tsx loaded through execArgv to run TypeScript, and the extra variables are
 * laid over the parent's environment.
 */
function child(args: string[], env: Record<string, string> = {}) {
  const process_ = fork(new URL(import.meta.url).pathname, args, {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
  });
  const ready = new Promise<Message>((resolve) => process_.once('message', (m) => resolve(m as Message)));
  return { process: process_, ready };
}

/**
 * Nearest-rank percentile, so the answer is a measured value and nothing is interpolated. The
 * input must be in ascending order. With 10 samples, p95 gives ceil(9.5) − 1 = 9, the largest, and
 * p50 gives index 4. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

interface Load {
  readonly p50: number;
  readonly p95: number;
  readonly rate: number;
}

/**
 * Runs one round and prints its line. The percentiles are worked out from the time of each
 * response, while the rate comes from autocannon's own result. Answers other than 200 stay among
 * the latencies, so their count is printed to show when a round's figures rest on something else.
 */
async function load(title: string, url: string, token: string, duration: number): Promise<Load> {
  const latencies: number[] = [];
  let unexpected = 0;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration,
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
    // The listener is attached in the same turn that creates the instance, before a response can
    // arrive, so the first answers are counted too.
    instance.on('response', (_client, status, _bytes, responseTime) => {
      latencies.push(responseTime);
      if (status !== 200) unexpected += 1;
    });
  });
  // The comparator is needed because the default sort compares numbers as text, which would put 10
  // before 9 and spoil the percentiles.
  latencies.sort((a, b) => a - b);
  const figures = {
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    rate: result.requests.average,
  };
  console.log(
    `${title.padEnd(16)} ${CONNECTIONS} conn  ${figures.rate.toFixed(0).padStart(6)} req/s  p50 ${figures.p50.toFixed(1)} ms  p95 ${figures.p95.toFixed(1)} ms` +
      `  (${latencies.length} answers, ${unexpected} not 200, ${result.errors} errors)`,
  );
  return figures;
}

async function faceVerificationsPerSecond(seconds: number): Promise<void> {
  const matcher = nodeFaceMatcher();
  const reference = face('p01-1.jpg');
  const fresh = [face('p01-2.jpg'), face('p01-3.jpg'), face('p08-2.jpg')];
  const started = Date.now();
  // Loading the models is timed and printed separately, before the counting starts, so it does not
  // lower the rate.
  await matcher.initialize();
  console.log(`face models loaded in ${Date.now() - started} ms`);
  let count = 0;
  let matched = 0;
  const until = Date.now() + seconds * 1000;
  // The deadline is looked at between verifications, so one begun just before it is still finished
  // and counted.
  while (Date.now() < until) {
    const pairs = await matcher.matchFaces([
      { imageBase64: reference, imageType: 1, reference: true },
      { imageBase64: fresh[count % fresh.length] as string, imageType: 1 },
    ]);
    // The verification counts towards the rate whether or not it matched. The matched figure only
    // shows how the comparisons came out.
    if (splitComparedFaces(pairs, 0.85).matchedFaces.length > 0) matched += 1;
    count += 1;
  }
  console.log(
    `face verifications: ${(count / seconds).toFixed(1)} per second on one core (${count} in ${seconds} s, ${matched} matched)`,
  );
}

/**
 * The order matters: the gateway's configuration is built from what the sandbox child reports, so
 * the second child can start only after the first has answered. The face rounds come last, after
 * the load rounds, because they run in this process, which is also the load generator.
 */
async function measure(duration: number): Promise<void> {
  const sandboxChild = child(['--serve-sandbox']);
  const { sandbox } = (await sandboxChild.ready) as { sandbox: ReadySandbox };
  const gatewayChild = child(['--serve-gateway'], { BENCH_SANDBOX: JSON.stringify(sandbox) });
  const { gatewayUrl } = (await gatewayChild.ready) as { gatewayUrl: string };
  try {
    // One encoded text serves both routes, so they answer the same question. encodeURI leaves
    // characters such as ?, $, & and = alone, which the query needs as separators.
    const query = encodeURI(String(arrangeLastAttendanceQuery(AISHA.id)));
    const signIn = await fetch(`${gatewayUrl}/gateway/sessions/number`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        personalNumber: AISHA.number,
        picture: face('p01-2.jpg'),
        deviceKey: 'bench-device-key-0123456789abcdefghij',
      }),
    });
    // Without a session, the gateway rounds would time refusals instead of the query, so the bench
    // stops here.
    if (signIn.status !== 200) throw new Error(`sign-in at the gateway answered ${signIn.status}`);
    const { accessToken } = (await signIn.json()) as { accessToken: string };
    // No slash is added after the organisation's address, so that address has to end in one. The
    // gateway's address gets its slash on the next line.
    const direct = `${sandbox.config.organisationUrl}api/data/v9.2/${query}`;
    const through = `${gatewayUrl}/api/data/v9.2/${query}`;
    const token = await serviceToken(sandbox);
    // The warm-up rounds print their lines, but their figures are dropped, so the costs of the
    // first requests stay out of the comparison.
    await load('warm-up direct', direct, token, 2);
    await load('warm-up gateway', through, accessToken, 2);
    // Alternating rounds, so a neighbour's load on a shared machine falls on both sides alike.
    const added: { p50: number; p95: number }[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const straight = await load(`direct #${round}`, direct, token, duration);
      const gateway = await load(`gateway #${round}`, through, accessToken, duration);
      // Each gateway round is set against the direct round just before it. With a direct p95 of 8
      // ms and a gateway p95 of 11 ms, the round adds 3 ms. This is a difference of percentiles,
      // not a percentile of differences.
      added.push({ p50: gateway.p50 - straight.p50, p95: gateway.p95 - straight.p95 });
    }
    // Sorts a copy and takes the middle: index 1 of three rounds. With an even number of rounds it
    // would take the upper of the two middle values.
    const median = (values: number[]) =>
      [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? Number.NaN;
    // The two medians are taken separately, so the p50 and the p95 may come from different rounds.
    console.log(
      `added latency at ${CONNECTIONS} connections, median of ${ROUNDS} rounds: p50 ${median(added.map((d) => d.p50)).toFixed(1)} ms, p95 ${median(added.map((d) => d.p95)).toFixed(1)} ms (goal: p95 at most 5 ms)`,
    );
  } finally {
    // Sent from the finally block so that both children are told to stop even when a round fails.
    // Otherwise they would go on serving.
    gatewayChild.process.send('stop');
    sandboxChild.process.send('stop');
  }
  // At least five seconds, even when the load rounds are shorter.
  await faceVerificationsPerSecond(Math.max(5, duration));
}

const { values } = parseArgs({
  options: {
    'serve-sandbox': { type: 'boolean' },
    'serve-gateway': { type: 'boolean' },
    duration: { type: 'string' },
  },
});
// The flag decides the role of this process. Without one it is the parent that measures, for 10
// seconds a round by default. The gateway child finds the sandbox's details in the variable its
// parent set.
if (values['serve-sandbox']) await serveSandbox();
else if (values['serve-gateway'])
  await serveGateway(JSON.parse(process.env.BENCH_SANDBOX ?? '{}') as SandboxOrganisation);
else await measure(Number(values.duration ?? 10));
