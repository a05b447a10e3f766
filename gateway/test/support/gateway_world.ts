/*
 * Starts a sandbox and a gateway paired with it, and gives tests one object to talk to both.
 * Requests made through call are recorded in a list shared by the whole world, and signIn is built
 * on call, so its answers are recorded too. Whoever starts a world has to close it, as both
 * servers run until then.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type RunningSandbox, startSandbox } from '../../../sandbox/src/server';
import type { GatewayConfig } from '../../src/gateway_config';
import { gatewayConfigForSandbox } from '../../src/sandbox_pairing';
import { type RunningGateway, startGateway } from '../../src/server';
import type { SignInLimits } from '../../src/sessions/session_routes';

/**
 * The path is resolved from this module's directory, so the tests do not depend on the working
 * directory. A missing picture throws at once.
 */
export const faceFixture = (name: string): string =>
  readFileSync(resolve(import.meta.dirname, '../../../app/test/fixtures/faces', name)).toString('base64');

/** Demo contacts (sandbox seed) the gateway tests use. */
export const people = {
  aisha: { number: '10002', id: 'c0000000-0000-4000-8000-000000000002', face: 'p01-2.jpg' },
  daniel: { number: '10005', id: 'c0000000-0000-4000-8000-000000000005', face: 'p08-2.jpg' },
  tariq: { number: '90001', id: 'c0000000-0000-4000-8000-000000000009', face: 'p02-2.jpg' },
  noura: { number: '10010', id: 'c0000000-0000-4000-8000-00000000000a', face: 'p07-2.jpg' },
  priya: { number: '10011', id: 'c0000000-0000-4000-8000-00000000000b', face: 'p05-3.jpg' },
  khalid: { number: '10001', id: 'c0000000-0000-4000-8000-000000000001' },
  omar: { number: '10003', id: 'c0000000-0000-4000-8000-000000000003' },
} as const;

/**
 * The coordinates equal those of projects.westBay in the sandbox catalogue but are written out
 * separately, so a change to one has to be copied to the other.
 */
export const westBay = { id: 'a1000000-0000-4000-8000-000000000001', latitude: 25.3223, longitude: 51.531 };

export interface RecordedAnswer {
  /**
   * The path as passed to call, without the gateway's host and port.
   */
  readonly url: string;
  readonly status: number;
  readonly headers: Record<string, string>;
  /**
   * The raw body, unparsed; a test that expects JSON parses it itself.
   */
  readonly text: string;
}

export interface GatewayWorld {
  readonly sandbox: RunningSandbox;
  readonly gateway: RunningGateway;
  readonly config: GatewayConfig;
  /** Every answer the gateway gave in this world, for searching them afterwards. */
  readonly answers: RecordedAnswer[];
  call(
    path: string,
    init?: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<RecordedAnswer>;
  /** A session of a person: number and live picture. */
  signIn(
    number: string,
    face: string,
    deviceKey?: string,
  ): Promise<{ accessToken: string; refreshToken: string; deviceKey: string }>;
  close(): Promise<void>;
}

export const DEVICE_KEY = 'device-key-of-the-test-phone-0123456789';

export async function startGatewayWorld(
  options: { signInLimits?: SignInLimits; now?: () => Date } = {},
): Promise<GatewayWorld> {
  // The sandbox comes first because the gateway's configuration is derived from the running
  // instance. A given clock goes to both servers, so they agree on the time; without one the now
  // key is left out altogether.
  const sandbox = await startSandbox({ testControls: true, ...(options.now ? { now: options.now } : {}) });
  const config = gatewayConfigForSandbox(sandbox);
  const gateway = await startGateway({ config, ...options });
  const answers: RecordedAnswer[] = [];
  // Without a method, a body makes the request a POST and its absence a GET. The caller's headers
  // are spread last, so one with the same lower-case name replaces the content type or the bearer
  // token set here.
  const call: GatewayWorld['call'] = async (path, init = {}) => {
    const response = await fetch(`${gateway.url}${path}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: {
        ...(init.body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
        ...init.headers,
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const answer = {
      url: path,
      status: response.status,
      headers: Object.fromEntries(response.headers.entries()),
      text: await response.text(),
    };
    // Recorded whatever the status, so refusals can be searched as well as successes.
    answers.push(answer);
    return answer;
  };
  return {
    sandbox,
    gateway,
    config,
    answers,
    call,
    async signIn(number, face, deviceKey = DEVICE_KEY) {
      const answer = await call('/gateway/sessions/number', {
        body: { personalNumber: number, picture: faceFixture(face), deviceKey },
      });
      // A failed sign-in stops the test here with the status and body, instead of surfacing later
      // as a missing token.
      if (answer.status !== 200)
        throw new Error(`sign-in of ${number} answered ${answer.status}: ${answer.text}`);
      const body = JSON.parse(answer.text) as { accessToken: string; refreshToken: string };
      return { ...body, deviceKey };
    },
    async close() {
      // Closed in the reverse order of starting, since the gateway is configured to use the
      // sandbox.
      await gateway.close();
      await sandbox.close();
    },
  };
}
