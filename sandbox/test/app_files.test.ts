/*
 * Checks how the built app is served at three levels: the cache policy as a function of the file
 * path, a running sandbox that serves a small made-up build over HTTP, and the
 * Content-Security-Policy computed for a deployed configuration. The running sandbox reads from a
 * temporary directory that is filled before it starts and removed after it closes. Its answers are
 * fetched without automatic decoding, so the tests see the headers and the compressed bytes as
 * they were sent.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor, IMMUTABLE, REVALIDATE } from '../src/app_files/cache_policy';
import { contentSecurityPolicy } from '../src/app_files/security_headers';
import { buildAppConfig } from '../src/config';
import { type RunningSandbox, startSandbox } from '../src/server';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly the accept-encoding given (fetch would add its own and decode). */
function rawGet(url: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Without an argument no accept-encoding header goes out at all, which is a different case
    // from sending "identity".
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      // This handler covers a failure while the body arrives, the outer one a request that gets no
      // answer; both reject, so the test fails at once instead of waiting for its timeout.
      res.on('error', reject);
    }).on('error', reject);
  });
}

describe('cache policy of the built files', () => {
  // Names with a content hash are immutable, also with .br or .gz after them; names that stay the
  // same from build to build are revalidated. The directory alone does not decide:
  // assets/lang/en.json lies under assets and is still revalidated.
  it.each([
    ['assets/index-CPsTiWn5.js', IMMUTABLE],
    ['assets/index-BtPxaz5-.css.br', IMMUTABLE],
    ['assets/sqlite3-1OfyVWLO.wasm.gz', IMMUTABLE],
    ['assets/inter-latin-400-normal-C38fXH4l.woff2', IMMUTABLE],
    ['workbox-d130598c.js', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['index.html.br', REVALIDATE],
    ['config.json', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['registerSW.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    ['assets/lang/en.json', REVALIDATE],
    ['assets/images/app_icon.svg', REVALIDATE],
    ['face/face-api.esm.js', REVALIDATE],
    ['face/models/iris.bin', REVALIDATE],
  ])('%s: %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});

describe('the sandbox serving a built app', () => {
  let dir: string;
  let sandbox: RunningSandbox;
  // Each copy says which one it is, so the test sees which file went out, not only the headers.
  const script = 'console.log("plain");'.repeat(100);
  // The gaps are deliberate cases: index.html has a brotli copy but no gzip one, and sw.js and the
  // manifest have no compressed copy, so asking for one must fall back to the plain file.
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from('<!doctype html><title>plain index</title>'),
    'index.html.br': brotliCompressSync('<!doctype html><title>brotli index</title>'),
    'assets/index-AbCd1234.js': Buffer.from(script),
    'assets/index-AbCd1234.js.br': brotliCompressSync(`${script}//br`),
    'assets/index-AbCd1234.js.gz': gzipSync(`${script}//gz`),
    'sw.js': Buffer.from('self.addEventListener("fetch", () => {});'),
    'manifest.webmanifest': Buffer.from('{"name":"Clockwyn"}'),
  };

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'clockwyn-app-files-'));
    for (const [name, content] of Object.entries(files)) {
      // The parent of index.html is the directory itself, which already exists; with recursive
      // set, mkdir accepts that and also creates assets.
      await mkdir(dirname(join(dir, name)), { recursive: true });
      await writeFile(join(dir, name), content);
    }
    sandbox = await startSandbox({ appDir: dir });
  });
  afterAll(async () => {
    // When beforeAll fails before the server is up, sandbox is still unset; the optional call lets
    // the cleanup go on to remove the directory.
    await sandbox?.close();
    await rm(dir, { recursive: true, force: true });
  });

  const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b };

  // With both encodings accepted, brotli wins; "br;q=0" refuses brotli by HTTP's rules, so the
  // gzip copy must come although a .br file exists. An undefined encoding means the plain file.
  it.each([
    ['br, gzip, deflate', 'br', `${script}//br`],
    ['gzip, deflate', 'gzip', `${script}//gz`],
    ['gzip;q=1.0, br;q=0', 'gzip', `${script}//gz`],
    ['identity', undefined, script],
    [undefined, undefined, script],
  ] as const)('a hashed script asked with accept-encoding %s comes as %s', async (accept, encoding, text) => {
    const res = await rawGet(`${sandbox.url}/assets/index-AbCd1234.js`, accept);
    expect(res.status).toBe(200);
    // For the plain rows this expects undefined, that is, no content-encoding header.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    // Vary is expected on the plain answer too: without it a shared cache could hand a stored copy
    // to a client that asked for another encoding.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(decode[encoding ?? 'none'](res.body).toString()).toBe(text);
  });

  it.each([
    ['/', 'br', 'brotli index'],
    ['/index.html', 'gzip', 'plain index'],
    ['/sw.js', 'br', 'fetch'],
    ['/manifest.webmanifest', 'br', 'Clockwyn'],
  ])('%s is revalidated on every use (asked with %s)', async (path, accept, text) => {
    const res = await rawGet(`${sandbox.url}${path}`, accept);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(REVALIDATE);
    // Only '/' finds a compressed copy here. The words "brotli index" exist in that copy alone, so
    // the row fails if the plain page is sent instead.
    const body = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.body) : res.body;
    expect(body.toString()).toContain(text);
  });

  // The directory written above holds no config.json, so this answer is the server's own, and it
  // is stricter than the revalidation the path policy gives that name.
  it('keeps its own config.json out of every cache', async () => {
    const res = await rawGet(`${sandbox.url}/config.json`, 'br, gzip');
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each(['/', '/index.html', '/assets/index-AbCd1234.js', '/sw.js', '/config.json'])(
    '%s carries the security headers',
    async (path) => {
      const res = await rawGet(`${sandbox.url}${path}`, 'br');
      expect(res.headers['content-security-policy']).toBe(contentSecurityPolicy(sandbox.config));
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    },
  );
});

describe('the Content-Security-Policy of the built app', () => {
  // The outer spread is shallow, so signIn is spread again to keep its other fields. Addresses are
  // given with paths or trailing slashes, while the tables below expect bare origins.
  const deployed = {
    ...buildAppConfig('https://app.example'),
    organisationUrl: 'https://contoso.crm4.dynamics.com/',
    identityAuthority: 'https://login.microsoftonline.com/',
    signIn: {
      ...buildAppConfig('https://app.example').signIn,
      authorizeEndpoint: 'https://login.microsoftonline.com/t/oauth2/v2.0/authorize',
      tokenEndpoint: 'https://login.microsoftonline.com/t/oauth2/v2.0/token',
    },
    realtimeDatabaseUrl: 'https://clockwyn.firebaseio.example/',
    mapTileUrl: 'https://tile.example.org/{z}/{x}/{y}.png',
    cardTileHost: 'https://maps.example.net',
  };
  // Turns the policy into a lookup: "img-src 'self' data:" becomes the key img-src with the list
  // 'self', data:.
  const directives = new Map(
    contentSecurityPolicy(deployed)
      .split('; ')
      .map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
  );

  it.each([
    ['connect-src', 'https://contoso.crm4.dynamics.com'],
    ['connect-src', 'https://login.microsoftonline.com'],
    ['connect-src', 'https://clockwyn.firebaseio.example'],
    ['connect-src', 'https://app.example'],
    ['img-src', 'https://tile.example.org'],
    ['img-src', 'https://maps.example.net'],
    ['img-src', 'data:'],
    ['img-src', 'blob:'],
    ['script-src', "'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    ['frame-ancestors', "'none'"],
    ['default-src', "'self'"],
  ])('%s allows %s', (directive, source) => {
    // The list is compared by whole entries, so an origin followed by a slash or a path would not
    // match.
    expect(directives.get(directive)).toContain(source);
  });

  // The first two rows are hosts that the other directive allows above, so a policy that put every
  // configured host into both directives would fail here.
  it.each([
    ['connect-src', 'https://tile.example.org'],
    ['img-src', 'https://contoso.crm4.dynamics.com'],
    ['script-src', "'unsafe-inline'"],
    ['script-src', "'unsafe-eval'"],
    ['style-src', "'unsafe-inline'"],
  ])('%s does not allow %s', (directive, source) => {
    expect(directives.get(directive)).not.toContain(source);
  });
});
