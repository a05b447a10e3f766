/*
 * Checks when the web API gzips an answer and that compression leaves the content unchanged. Each
 * case fetches a path as raw bytes, looks at the headers, then decodes the body and compares it
 * with what the harness client gets for the same path. The cases share one server and only read
 * from it.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWebApi, TOKEN, type WebApi } from './dataverse_harness';

let api: WebApi;
beforeAll(async () => {
  api = await startWebApi();
});
afterAll(async () => {
  await api.close();
});

/** A GET as sent, without a client that would decompress the answer on its own. */
function rawGet(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const headers: Record<string, string> = { authorization: `Bearer ${TOKEN}` };
      // Without a value no such header goes out, since node:http adds none itself.
      if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
      request(api.root + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

describe('compressed answers', () => {
  const large = 'contacts?$select=fullname,emailaddress1,jobtitle';
  const small = 'att_shifts?$select=att_name&$top=1';

  it.each([
    ['a large collection, gzip accepted', large, 'gzip, deflate, br', 'gzip'],
    ['a large collection, gzip accepted with a weight', large, 'br;q=1.0, gzip;q=0.5', 'gzip'],
    ['a large collection, no encoding accepted', large, undefined, undefined],
    ['a large collection, only brotli accepted', large, 'br', undefined],
    ['a small answer', small, 'gzip', undefined],
  ])('%s', async (_name, path, accept, encoding) => {
    const answer = await rawGet(path, accept);
    expect(answer.status).toBe(200);
    // An expected undefined means the header must be absent.
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Vary is required on uncompressed answers too; otherwise a shared cache could hand gzip bytes
    // to a client that didn't accept them.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    const text = (encoding ? gunzipSync(answer.body) : answer.body).toString('utf8');
    // The harness uses fetch, which decompresses by itself, so both sides are plain JSON here.
    expect(JSON.parse(text)).toEqual(await api.json(path));
  });
});
