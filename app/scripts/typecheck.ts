/*
 * Type-checks the projects in parallel child processes, buffers each one's output, and fails as a
 * whole if one fails.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The four projects share no output, so their checks run side by side; each one's messages are
// printed together once it ends.
const PROJECTS = ['app', 'sandbox', 'e2e', 'bench'];

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Resolving the compiler's script lets the current Node binary run it directly, without a shell or
 * npx.
 */
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

function check(project: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, '-p', project, '--noEmit', '--pretty'], { cwd: root });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    // `close` fires after both streams have ended, so the buffer is complete. A failed check
    // resolves to false instead of rejecting, so the others still get reported.
    child.on('close', (code) => {
      const text = Buffer.concat(output).toString();
      if (text) process.stdout.write(text);
      console.log(`typecheck ${project}: ${code === 0 ? 'ok' : 'failed'}`);
      resolve(code === 0);
    });
  });
}

const results = await Promise.all(PROJECTS.map(check));
process.exitCode = results.every(Boolean) ? 0 : 1;
