/*
 * Checks what happens to a sandbox's organisation data: a reset returns it to the demo seed, a
 * restart on the same data directory keeps it, and the reset command deletes it. Some tests start
 * the server in this process, while others run the command line as a child process and judge it by
 * its printed lines and exit code. The tests share one data directory and their order matters,
 * because the reset command test needs the file that the persistence test leaves there.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPerson } from '../seed/demo_organisation';
import { type RunningSandbox, startSandbox } from '../src/server';
import { TEST_CONTROL_HEADER } from '../src/testing/test_control_routes';
import { serviceToken } from './support/service_token';

const MAIN = new URL('../src/main.ts', import.meta.url).pathname;
const TSX = new URL('../../node_modules/.bin/tsx', import.meta.url).pathname;

async function api(sandbox: RunningSandbox, path: string, init: RequestInit = {}) {
  const headers = {
    authorization: `Bearer ${await serviceToken(sandbox)}`,
    'content-type': 'application/json',
  };
  // `headers` stands after the spread, so any headers in `init` are replaced by these.
  return fetch(`${sandbox.config.organisationUrl}api/data/v9.2/${path}`, { ...init, headers });
}

/**
 * Creates a clocking and returns its address from the odata-entityid header, with which the tests
 * look for the record later.
 */
async function postClocking(sandbox: RunningSandbox, contactId: string, time: string): Promise<string> {
  const res = await api(sandbox, 'att_checkinouts', {
    method: 'POST',
    body: JSON.stringify({ att_checkintime: time, 'att_Worker@odata.bind': `/contacts(${contactId})` }),
  });
  expect(res.status).toBe(204);
  return res.headers.get('odata-entityid')!;
}

/** Runs the command line as a person would; resolves with the printed lines once it is ready. */
function runMain(
  args: string[],
): Promise<{ lines: string[]; errors: string[]; stop: () => Promise<number | null> }> {
  const child = spawn(TSX, [MAIN, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: string[] = [];
  const errors: string[] = [];
  createInterface({ input: child.stderr }).on('line', (line) => errors.push(line));
  // Settles on whichever comes first: the ready line, an exit or a failure to spawn. An early exit
  // resolves instead of rejecting, so that tests can examine a refused start through `errors` and
  // `stop`. Later calls to `resolve` have no effect.
  return new Promise((resolve, reject) => {
    const stop = () =>
      new Promise<number | null>((done) => {
        // A child that has already exited does not emit `exit` again, so its code is returned at
        // once. Otherwise the listener is added before the signal is sent, so the exit cannot be
        // missed.
        if (child.exitCode !== null) return done(child.exitCode);
        child.once('exit', (code) => done(code));
        child.kill('SIGTERM');
      });
    createInterface({ input: child.stdout }).on('line', (line) => {
      lines.push(line);
      if (line.startsWith('sandbox ready ')) resolve({ lines, errors, stop });
    });
    child.once('exit', (code) =>
      // Let the error stream finish its last lines before the caller reads them.
      setImmediate(() => resolve({ lines, errors, stop: async () => code })),
    );
    child.once('error', reject);
  });
}

describe('seed, reset and persistence', () => {
  const khalid = demoPerson('khalid');
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'clockwyn-sandbox-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('starts with the demo organisation and goes back to it on reset', async () => {
    const sandbox = await startSandbox({ testControls: true });
    try {
      const byNumber = async () => {
        const res = await api(
          sandbox,
          `contacts?$select=fullname&$filter=att_personnelnumber eq '${khalid.personalNumber}'`,
        );
        return ((await res.json()) as { value: Array<{ fullname: string }> }).value;
      };
      expect(await byNumber()).toEqual([expect.objectContaining({ fullname: khalid.fullName })]);
      const patch = await api(sandbox, `contacts(${khalid.contactId})`, {
        method: 'PATCH',
        body: JSON.stringify({ att_personnelnumber: 'changed' }),
      });
      expect(patch.status).toBe(204);
      // Finding nobody under the old number proves that the edit took effect, so the next look-up
      // can show the reset undoing it.
      expect(await byNumber()).toEqual([]);
      const created = await postClocking(sandbox, khalid.contactId, '03/05/2024 8:05 AM');
      expect(
        (
          await fetch(`${sandbox.url}/_sandbox/reset`, {
            method: 'POST',
            headers: { [TEST_CONTROL_HEADER]: '1' },
          })
        ).status,
      ).toBe(204);
      expect(await byNumber()).toEqual([expect.objectContaining({ fullname: khalid.fullName })]);
      // A token is fetched anew for this request, so that the 404 speaks of the missing record and
      // not of the token.
      const gone = await fetch(created, {
        headers: { authorization: `Bearer ${await serviceToken(sandbox)}` },
      });
      expect(gone.status).toBe(404);
    } finally {
      await sandbox.close();
    }
  });

  it("keeps the organisation's data in the data directory across restarts", async () => {
    const first = await startSandbox({ dataDir: dir });
    const created = await postClocking(first, khalid.contactId, '03/05/2024 9:10 AM');
    // Only the path below the API root is kept, because the second sandbox may listen on another
    // port.
    const path = new URL(created).pathname.split('/api/data/v9.2/')[1]!;
    await first.close();

    const second = await startSandbox({ dataDir: dir });
    try {
      const res = await api(second, `${path}?$select=att_checkintime`);
      expect(res.status).toBe(200);
      // The posted `03/05/2024 9:10 AM` is read month first and as UTC, which gives 5 March at
      // 09:10Z.
      expect(await res.json()).toMatchObject({ att_checkintime: '2024-03-05T09:10:00Z' });
    } finally {
      await second.close();
    }
  });

  it('prints one ready line when started alone, and the reset command deletes the kept data', async () => {
    // Port 0 lets the system choose a free port, so the address has to be taken from the printed
    // line.
    const alone = await runMain(['--port', '0']);
    try {
      expect(alone.lines).toHaveLength(1);
      expect(alone.lines[0]).toMatch(/^sandbox ready http:\/\/localhost:\d+$/);
      const url = alone.lines[0]!.slice('sandbox ready '.length);
      expect((await fetch(`${url}/config.json`)).status).toBe(200);
    } finally {
      // A code of 0 means that SIGTERM led to an orderly exit; a process killed by the signal
      // would report null.
      expect(await alone.stop()).toBe(0);
    }

    expect(existsSync(join(dir, 'organisation.sqlite'))).toBe(true);
    const reset = await runMain(['--data-dir', dir, '--reset']);
    expect(await reset.stop()).toBe(0);
    expect(existsSync(join(dir, 'organisation.sqlite'))).toBe(false);
  }, 30_000);

  it.each([
    ['the app', true, 'npm start'],
    ['the sandbox alone', false, 'npm run sandbox'],
  ])(
    'on a busy port, %s names the port and a free one to try',
    async (_, withApp, command) => {
      // Holding a port the system has just handed out makes sure that it is busy when the sandbox
      // tries it.
      const busy = createServer();
      await new Promise<void>((done) => busy.listen(0, '127.0.0.1', done));
      const port = (busy.address() as AddressInfo).port;
      const appDir = mkdtempSync(join(tmpdir(), 'clockwyn-app-'));
      writeFileSync(join(appDir, 'index.html'), '<!doctype html>');
      try {
        const started = await runMain(['--port', String(port), ...(withApp ? ['--app-dir', appDir] : [])]);
        expect(await started.stop()).toBe(1);
        const said = started.errors.join('\n');
        // The pattern is anchored at both ends, so this one line must be the whole error output.
        // For busy port 5000 it could end in `--port 5001`.
        const suggested = new RegExp(`^port ${port} is in use, try \`${command} -- --port (\\d+)\`$`).exec(
          said,
        );
        expect(said).not.toContain('EADDRINUSE');
        // If the message did not match, this compares NaN, which is greater than nothing, and the
        // test fails.
        expect(Number(suggested?.[1])).toBeGreaterThan(port);
      } finally {
        busy.close();
        rmSync(appDir, { recursive: true, force: true });
      }
    },
    30_000,
  );

  it('warns loudly with test controls on, and refuses them with kept data', async () => {
    const controlled = await runMain(['--port', '0', '--test-controls']);
    try {
      // The banner goes to the error stream, which may arrive a moment after the ready line.
      await expect
        .poll(() => controlled.errors.join('\n'), { timeout: 5000 })
        .toContain('WARNING: test controls are on');
    } finally {
      expect(await controlled.stop()).toBe(0);
    }
    for (const kept of [['--persist'], ['--data-dir', dir]]) {
      const refused = await runMain(['--port', '0', '--test-controls', ...kept]);
      expect(await refused.stop()).toBe(1);
      expect(refused.lines).toEqual([]);
      expect(refused.errors.join('\n')).toContain('--test-controls cannot be combined with --persist');
    }
    await expect(startSandbox({ testControls: true, dataDir: dir })).rejects.toThrow(/in memory only/);
  }, 30_000);
});
