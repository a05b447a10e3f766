import { type DemoMode, type DemoPerson, demoPeople } from '../seed/demo_people';

const MODES: readonly DemoMode[] = ['employee', 'manager', 'site'];

const line = (p: DemoPerson) =>
  `    ${p.personalNumber.padEnd(7)}${p.fullName.padEnd(22)}${p.email.padEnd(42)}${p.note}`;

/** The sign-ins printed at start: personal numbers by mode (also the Microsoft work accounts), never a secret. */
export function demoSignInLines(): string[] {
  const lines = ['Demo sign-ins (personal number, or the work account with "Sign in with Microsoft"):'];
  for (const mode of MODES) {
    const inMode = demoPeople.filter((p) => p.mode === mode && p.signsIn);
    if (inMode.length === 0) continue;
    lines.push(`  ${mode}:`, ...inMode.map(line));
  }
  const refused = demoPeople.filter((p) => !p.signsIn);
  if (refused.length > 0) lines.push('  refused at sign-in, on purpose:', ...refused.map(line));
  return lines;
}
