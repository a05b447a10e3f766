/*
 * Measures what the HTTP layer costs by itself, with a Fastify route that returns a fixed object
 * and touches no data store. The parent forks this module as the server, waits for its URL, loads
 * it for 8 seconds over 50 connections and prints the figures.
 */
import { fork } from 'node:child_process';
import autocannon from 'autocannon';
import Fastify from 'fastify';
if (process.env.ROLE === 'server') {
  const app = Fastify();
  // The hook awaits nothing but still adds an asynchronous step before the handler. The wildcard
  // answers any GET path below the prefix.
  app.register(async (s) => { s.addHook('onRequest', async () => {}); s.get('/*', async () => ({ value: [{ contactid: 'c0000000-0000-4000-8000-000000000001', fullname: 'Ahmed Haddad', att_projectshift_Employee_contact: [{ att_projectshiftid: 'x', att_Shift: { att_name: 'Day' }, att_Project: { att_name: 'West Bay' } }] }] })); }, { prefix: '/org/api/data/v9.2' });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  process.on('message', async () => { await app.close(); process.exit(0); });
  process.send?.(url);
} else {
  const child = fork(new URL(import.meta.url).pathname, { env: { ...process.env, ROLE: 'server' }, execArgv: process.execArgv });
  const url = await new Promise<string>((resolve) => child.once('message', (m) => resolve(String(m))));
  // The padding gives the request a long query string to parse, though the handler ignores it.
  const path = encodeURI(`/org/api/data/v9.2/contacts?$filter=statecode eq 0 and att_personnelnumber eq '500001'&$expand=` + 'x'.repeat(1100));
  // padEnd fills the header value to 600 characters in total. No code here checks it; it just adds
  // header bytes.
  const result = await autocannon({ url, connections: 50, duration: 8, headers: { authorization: 'Bearer x'.padEnd(600, 'y') }, requests: [{ path }] });
  const lat = result.latency as any;
  console.log(`floor: ${result.requests.total} requests; p50 ${lat.p50} p90 ${lat.p90} p97.5 ${lat.p97_5} p99 ${lat.p99}; ${result.requests.average} req/s`);
  // The child keeps listening until a message arrives, so this ends it and lets the parent finish.
  child.send('exit');
}
