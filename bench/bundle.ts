/**
 * Gzipped size of what index.html makes the browser load before the first screen: its module
 * scripts, their preloads and its stylesheets, i.e. the splash, language, user-type and login path.
 * Everything loaded later (the other screens, face, SQLite, maps) is not counted. Fails above the
 * budget. Run after a build: `npm run bench:bundle`.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = resolve(import.meta.dirname, '../app/dist');
// The start path's budget. It needs about 65 KB today: preact/compat renders in place of ReactDOM,
// requests go over fetch and the Microsoft sign-in library comes on use.
const JS_LIMIT_BYTES = 90 * 1024;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const attr = (tag: string, name: string) => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1];

const files: { kind: 'js' | 'css'; path: string }[] = [];
for (const tag of html.match(/<script\b[^>]*>/g) ?? []) {
  const src = attr(tag, 'src');
  if (src) files.push({ kind: 'js', path: src });
}
for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
  const rel = attr(tag, 'rel');
  const href = attr(tag, 'href');
  if (!href) continue;
  if (rel === 'stylesheet') files.push({ kind: 'css', path: href });
  if (rel === 'modulepreload') files.push({ kind: 'js', path: href });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const totals = { js: 0, css: 0 };
console.log('initial load of app/dist/index.html (gzip level 9, 1 KB = 1024 bytes)');
for (const file of files) {
  const content = readFileSync(join(dist, file.path));
  const gzipped = gzipSync(content, { level: 9 }).length;
  totals[file.kind] += gzipped;
  console.log(
    `  ${file.kind.padEnd(3)} ${file.path.padEnd(44)} ${kb(content.length).padStart(10)} raw ${kb(gzipped).padStart(9)} gzip`,
  );
}
console.log(`  JavaScript ${kb(totals.js)} gzip (limit ${kb(JS_LIMIT_BYTES)})`);
console.log(`  CSS        ${kb(totals.css)} gzip`);
if (totals.js > JS_LIMIT_BYTES) {
  console.error(`The initial JavaScript is over the limit by ${kb(totals.js - JS_LIMIT_BYTES)}.`);
  process.exitCode = 1;
}
