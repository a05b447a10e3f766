/*
 * Runs the import rules over the app folder, prints each violation and a summary, and reports the
 * outcome through the exit code.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findImportViolations } from './import_rules';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const violations = await findImportViolations(appDir);
for (const violation of violations) {
  const via = violation.cycle.length > 0 ? ` (cycle: ${violation.cycle.join(' -> ')})` : '';
  console.error(`${violation.rule}: ${violation.from} -> ${violation.to}${via}`);
}
console.log(
  violations.length === 0 ? 'imports: no rule broken' : `imports: ${violations.length} rule(s) broken`,
);
// Set rather than calling exit, so pending output is still written.
process.exitCode = violations.length === 0 ? 0 : 1;
