import type { AppSandbox } from './app_sandbox';

/** A service token for the sandbox's Web API, obtained as the app obtains its own. */
async function serviceToken(sandbox: AppSandbox): Promise<string> {
  const { config } = sandbox;
  const res = await fetch(`${config.identityAuthority}${config.serviceTenantId}/oauth2/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({
      client_id: config.serviceClientId,
      resource: config.organisationUrl,
      client_secret: sandbox.clientSecret,
      grant_type: 'client_credentials',
    }),
  });
  if (res.status !== 200) throw new Error(`token endpoint answered ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * One Web API request as the back office would make it; answers the decoded body (or the
 * created record's id for a POST). A refused request fails the test at once.
 */
export async function webApi(
  sandbox: AppSandbox,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const res = await fetch(`${sandbox.config.organisationUrl}api/data/v9.2/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${await serviceToken(sandbox)}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  if (method === 'POST') return /\(([^)]+)\)$/.exec(res.headers.get('odata-entityid') ?? '')?.[1];
  return text === '' ? undefined : JSON.parse(text);
}

const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** Sets the environment variable `name` (creating it when absent), as an administrator would. */
export async function setEnvironmentVariable(
  sandbox: AppSandbox,
  name: string,
  value: string,
): Promise<void> {
  const filter = encodeURIComponent(`att_name eq ${quoted(name)}`);
  const found = (await webApi(
    sandbox,
    'GET',
    `att_environmentvariableses?$select=att_environmentvariablesid&$filter=${filter}`,
  )) as { value: { att_environmentvariablesid: string }[] };
  const existing = found.value[0];
  if (existing) {
    await webApi(sandbox, 'PATCH', `att_environmentvariableses(${existing.att_environmentvariablesid})`, {
      att_value: value,
    });
  } else {
    await webApi(sandbox, 'POST', 'att_environmentvariableses', { att_name: name, att_value: value });
  }
}

/** The contact id of the active contact with that personal number. */
export async function contactIdOf(sandbox: AppSandbox, personalNumber: string): Promise<string> {
  const filter = encodeURIComponent(`att_personnelnumber eq ${quoted(personalNumber)} and statecode eq 0`);
  const found = (await webApi(sandbox, 'GET', `contacts?$select=contactid&$filter=${filter}`)) as {
    value: { contactid: string }[];
  };
  const first = found.value[0];
  if (!first || found.value.length > 1) throw new Error(`no single active contact ${personalNumber}`);
  return first.contactid;
}

/** "MM/dd/yyyy h:mm a" of the wall time of `date` in UTC, as the sandbox stores clocking times. */
export function clockingText(date: Date): string {
  const h = date.getUTCHours() % 12 || 12;
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${pad(date.getUTCMonth() + 1)}/${pad(date.getUTCDate())}/${date.getUTCFullYear()} ` +
    `${h}:${pad(date.getUTCMinutes())} ${date.getUTCHours() < 12 ? 'AM' : 'PM'}`
  );
}

export interface SeededClocking {
  personalNumber: string;
  projectId: string;
  checkIn: Date;
  /** Absent for a record still open. */
  checkOut?: Date;
  /** 1 late, 2 early, 3 on time. */
  attendanceStatus?: number;
  /** Where the check-in was made; no place when absent. */
  at?: { latitude: number; longitude: number };
}

/** Creates an attendance record on the server; answers its id. */
export async function seedClocking(sandbox: AppSandbox, clocking: SeededClocking): Promise<string> {
  const contact = await contactIdOf(sandbox, clocking.personalNumber);
  const id = await webApi(sandbox, 'POST', 'att_checkinouts', {
    att_checkintime: clockingText(clocking.checkIn),
    ...(clocking.checkOut ? { att_checkouttime: clockingText(clocking.checkOut) } : {}),
    'att_Worker@odata.bind': `/contacts(${contact})`,
    'att_Project@odata.bind': `/att_projects(${clocking.projectId})`,
    att_attendancestatus: clocking.attendanceStatus ?? 3,
    ...(clocking.at ? { att_latitude: clocking.at.latitude, att_longitude: clocking.at.longitude } : {}),
  });
  if (typeof id !== 'string') throw new Error('the created record has no id');
  return id;
}
