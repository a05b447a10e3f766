import { type DemoMode, type DemoPerson, demoPeople } from '../seed/demo_people';

const MODES: readonly DemoMode[] = ['employee', 'manager', 'site'];

function names(people: readonly DemoPerson[]): string {
  const first = people.map((p) => p.firstName);
  return first.length < 2 ? (first[0] ?? '') : `${first.slice(0, -1).join(', ')} and ${first.at(-1)}`;
}

/**
 * "manager of Aisha, ... and Mei": read from the active people whose line manager or supervisor
 * the manager is, so the list never falls behind the seed (the README quotes the same sentence).
 */
export function staffSentence(manager: DemoPerson): string {
  const staff = demoPeople.filter(
    (p) => p.active && (p.lineManager === manager.key || p.supervisor === manager.key),
  );
  return `manager of ${names(staff)}`;
}

const line = (p: DemoPerson) => {
  const note = p.mode === 'manager' ? `${staffSentence(p)}; ${p.note}` : p.note;
  return `    ${p.personalNumber.padEnd(7)}${p.fullName.padEnd(22)}${p.email.padEnd(42)}${note}`;
};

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
