import { isFailure } from '../../../app/src/core/errors/failure';
import { ENVIRONMENT_VARIABLES_QUERY } from '../../../app/src/core/helpers/queries/environment_variables_query';
import {
  ACTIVE_MACHINES_QUERY,
  arrangeLastAttendanceQuery,
  arrangeTodayEmptyAttendanceQuery,
  contactByEmailQuery,
  contactPictureQuery,
  getFilterForContactTodayCheckIns,
  HISTORY_QUERY_TEXT,
  last30DaysAddress,
  monthlyCheckInsQueryText,
  personalNumberQuery,
  StaffFilter,
  staffQuery,
} from '../../../app/src/core/helpers/queries/query_text';
import {
  teamDayAddress,
  teamMonthAddress,
  teamMonthOnBehalfAddress,
} from '../../../app/src/core/helpers/queries/team_clocking_queries';

/**
 * The app's read queries, each recognised by its exact text as the app's own builders make it:
 * only the values (a GUID, a personal number, an e-mail address, dates) may vary, and nothing
 * else of a query can be changed, added or dropped.
 */
export type QueryShape =
  | { readonly kind: 'environment' }
  | { readonly kind: 'contactByNumber'; readonly personalNumber: string }
  | { readonly kind: 'contactByEmail'; readonly email: string }
  | { readonly kind: 'staff'; readonly managerId: string }
  | { readonly kind: 'records'; readonly workerId: string }
  | { readonly kind: 'teamRecords'; readonly workerIds: readonly string[] }
  | { readonly kind: 'contactPicture'; readonly contactId: string }
  | { readonly kind: 'freeMachines' };

const SAMPLE_GUID = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const SAMPLE_TEXT = 'ZqXsampleXqZ';
const SAMPLE_DATE = new Date(2001, 1, 3, 4, 5, 6);

const GUID_PATTERN = '([0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12})';
/** A value inside a quoted literal: no raw "&", so it can never end the option it sits in. */
const TEXT_PATTERN = '([^&#]*?)';
const DATE_TIME_PATTERN = '\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}Z';
const DATE_PATTERN = '\\d{4}-\\d{2}-\\d{2}';

/** A query as the WHATWG URL parser writes it, which is how fetch sends it. */
export function canonicalQuery(relative: string): string {
  const url = new URL(relative, 'http://gateway.invalid/');
  return `${url.pathname.slice(1)}${url.search}`;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function sampleDateTexts(): string[] {
  // Every date text the builders can make of the sample date, in any time zone of the server.
  const texts = new Set<string>();
  for (const built of [
    String(getFilterForContactTodayCheckIns(SAMPLE_GUID, SAMPLE_DATE)),
    String(last30DaysAddress(SAMPLE_GUID, HISTORY_QUERY_TEXT, SAMPLE_DATE)),
    String(arrangeTodayEmptyAttendanceQuery(SAMPLE_GUID, SAMPLE_DATE)),
    String(monthlyCheckInsQueryText(SAMPLE_GUID, SAMPLE_DATE.getFullYear(), SAMPLE_DATE.getMonth() + 1)),
    String(teamDayAddress([SAMPLE_GUID], SAMPLE_DATE)),
    String(teamMonthAddress([SAMPLE_GUID], 2001, 2)),
  ]) {
    for (const match of built.matchAll(/\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}:\d{2}Z)?/g)) texts.add(match[0]);
  }
  return [...texts].sort((a, b) => b.length - a.length);
}

interface Template {
  readonly pattern: RegExp;
  readonly build: (values: string[]) => QueryShape | undefined;
}

/** The sample query as a pattern: the sample values become groups, dates become date patterns. */
function template(sample: string, build: (values: string[]) => QueryShape | undefined): Template {
  let source = escapeRegExp(canonicalQuery(sample));
  source = source.replaceAll(escapeRegExp(SAMPLE_GUID), GUID_PATTERN);
  source = source.replaceAll(escapeRegExp(SAMPLE_TEXT), TEXT_PATTERN);
  for (const text of sampleDateTexts()) {
    source = source.replaceAll(escapeRegExp(text), text.includes('T') ? DATE_TIME_PATTERN : DATE_PATTERN);
  }
  return { pattern: new RegExp(`^${source}$`), build };
}

/** The literal's value: percent-decoded, its doubled quotes single again. */
function literalValue(canonical: string): string | undefined {
  try {
    return decodeURIComponent(canonical).replaceAll("''", "'");
  } catch {
    return undefined;
  }
}

/** A value is accepted only when the app's builder, given it, makes exactly the query that came. */
function rebuiltEquals(query: string, rebuilt: string): boolean {
  return canonicalQuery(rebuilt) === query;
}

let templates: readonly Template[] | undefined;

function allTemplates(): readonly Template[] {
  const staffSample = StaffFilter.ofManager(SAMPLE_GUID);
  if (isFailure(staffSample)) throw new Error('the sample manager id is not a GUID');
  templates ??= [
    template(ENVIRONMENT_VARIABLES_QUERY, () => ({ kind: 'environment' })),
    template(ACTIVE_MACHINES_QUERY, () => ({ kind: 'freeMachines' })),
    template(personalNumberQuery(SAMPLE_TEXT), ([value]) => {
      const personalNumber = literalValue(value ?? '');
      return personalNumber !== undefined ? { kind: 'contactByNumber', personalNumber } : undefined;
    }),
    template(contactByEmailQuery(SAMPLE_TEXT, true), ([value]) => {
      const email = literalValue(value ?? '');
      return email !== undefined ? { kind: 'contactByEmail', email } : undefined;
    }),
    ...[staffQuery(staffSample), staffQuery(staffSample, { pictures: false })].map((sample) =>
      template(sample, ([a, b]) =>
        a !== undefined && a === b ? { kind: 'staff', managerId: a.toLowerCase() } : undefined,
      ),
    ),
    template(String(contactPictureQuery(SAMPLE_GUID)), ([id]) =>
      id !== undefined ? { kind: 'contactPicture', contactId: id.toLowerCase() } : undefined,
    ),
    ...[
      String(arrangeLastAttendanceQuery(SAMPLE_GUID)),
      String(arrangeTodayEmptyAttendanceQuery(SAMPLE_GUID, SAMPLE_DATE)),
      `contacts${String(getFilterForContactTodayCheckIns(SAMPLE_GUID, SAMPLE_DATE))}`,
      String(last30DaysAddress(SAMPLE_GUID, HISTORY_QUERY_TEXT, SAMPLE_DATE)),
      `att_checkinouts${String(monthlyCheckInsQueryText(SAMPLE_GUID, 2001, 2))}`,
    ].map((sample) =>
      template(sample, ([id]) =>
        id !== undefined ? { kind: 'records', workerId: id.toLowerCase() } : undefined,
      ),
    ),
  ];
  return templates;
}

/** The board's queries of many members' clockings, with one sample member in the workers' place. */
let teamTemplates: readonly Template[] | undefined;

function allTeamTemplates(): readonly Template[] {
  teamTemplates ??= [
    String(teamDayAddress([SAMPLE_GUID], SAMPLE_DATE)),
    String(teamMonthAddress([SAMPLE_GUID], 2001, 2)),
    String(teamMonthOnBehalfAddress([SAMPLE_GUID], 2001, 2)),
  ].map((sample) => template(sample, () => ({ kind: 'teamRecords', workerIds: [] })));
  return teamTemplates;
}

/** "(_att_worker_value eq A or _att_worker_value eq B ...)" as fetch writes it, A and B GUIDs. */
const WORKER = `_att_worker_value%20eq%20${GUID_PATTERN}`;
const WORKERS = new RegExp(`\\(${WORKER}(?:%20or%20${WORKER})*\\)`);
const ONE_WORKER = new RegExp(WORKER, 'g');

/**
 * A team query: the members' list is set aside for one sample member, the rest must be exactly
 * one of the board's queries; the members come back for the caller to check against the staff.
 */
function recogniseTeamQuery(query: string): QueryShape | undefined {
  const list = WORKERS.exec(query);
  if (!list) return undefined;
  const workerIds = [...list[0].matchAll(ONE_WORKER)].map((m) => (m[1] ?? '').toLowerCase());
  const sampled = query.replace(list[0], `(_att_worker_value%20eq%20${SAMPLE_GUID})`);
  return allTeamTemplates().some(({ pattern }) => pattern.test(sampled))
    ? { kind: 'teamRecords', workerIds }
    : undefined;
}

/** The shape of a read query of the app, or undefined for anything else. */
export function recogniseQuery(relative: string): QueryShape | undefined {
  let query: string;
  try {
    query = canonicalQuery(relative);
  } catch {
    return undefined;
  }
  for (const { pattern, build } of allTemplates()) {
    const match = pattern.exec(query);
    if (!match) continue;
    const shape = build(match.slice(1));
    if (!shape) return undefined;
    if (
      shape.kind === 'contactByNumber' &&
      !rebuiltEquals(query, personalNumberQuery(shape.personalNumber))
    ) {
      return undefined;
    }
    if (shape.kind === 'contactByEmail' && !rebuiltEquals(query, contactByEmailQuery(shape.email, true))) {
      return undefined;
    }
    return shape;
  }
  return recogniseTeamQuery(query);
}
