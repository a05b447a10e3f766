/*
 * Holds the fixed reference data of the demo organisation as plain constants: sites, shifts,
 * clocking machines, owners, settings and lookup lists. Ids come from one function per kind,
 * called with a number that has to be unique within that kind. Machines point at the project
 * objects themselves, so the projects must be defined before them. The seeding code reads shift
 * hours and site coordinates from here to work out clockings, and the bulk seed also relies on the
 * order of sites and shifts.
 */
import {
  businessUnitId,
  environmentVariableId,
  machineId,
  nationalityId,
  ownerId,
  projectId,
  religionId,
  shiftId,
} from './demo_ids';

export const businessUnits = {
  root: { id: businessUnitId(1), name: 'Clockwyn Demo Organisation' },
};

/**
 * The owneridtype tells the kinds of owner apart: 8 for the application user, 9 for the team.
 */
export const owners = {
  /** The application user the service token acts as: it owns what the app creates. */
  service: { id: ownerId(1), name: 'Clockwyn Integration', owneridtype: 8 },
  hr: { id: ownerId(2), name: 'HR Team', owneridtype: 9 },
};

export interface DemoProject {
  id: string;
  code: string;
  name: string;
  nameEn: string;
  /**
   * Null when the site has no known place. clockingValues needs both coordinates: if either is
   * null it uses its fallback position for the pair, as it does for headOffice.
   */
  latitude: number | null;
  longitude: number | null;
  /** Metres; the app assumes 200 when empty. */
  range: number | null;
}

/** Sites in and around Doha. */
export const projects = {
  westBay: {
    id: projectId(1),
    code: 'PRJ-1001',
    name: 'برج الخليج الغربي',
    nameEn: 'West Bay Tower',
    latitude: 25.3223,
    longitude: 51.531,
    range: 300,
  },
  lusail: {
    id: projectId(2),
    code: 'PRJ-1002',
    name: 'مساكن مارينا لوسيل',
    nameEn: 'Lusail Marina Residences',
    latitude: 25.4236,
    longitude: 51.487,
    range: 500,
  },
  wakrah: {
    id: projectId(3),
    code: 'PRJ-1003',
    name: 'ساحة الوكرة اللوجستية',
    nameEn: 'Al Wakrah Logistics Yard',
    latitude: 25.172,
    longitude: 51.603,
    range: null,
  },
  headOffice: {
    id: projectId(4),
    code: 'PRJ-1004',
    name: 'الفريق الميداني للمكتب الرئيسي',
    nameEn: 'Head Office Field Team',
    latitude: null,
    longitude: null,
    range: 250,
  },
} satisfies Record<string, DemoProject>;

/**
 * The hours are whole hours of the day, added to midnight of the shift's first day.
 */
export interface DemoShift {
  id: string;
  code: string;
  name: string;
  startHour: number;
  /**
   * An end hour below the start hour means the shift ends on the following day: the night shift
   * from 22 to 6 that starts on the 3rd ends at 06:00 on the 4th. Equal hours would give a shift
   * of no length.
   */
  endHour: number;
}

/**
 * The names repeat the hours as text, so a change of startHour or endHour has to be made in the
 * name as well.
 */
export const shifts = {
  day: { id: shiftId(1), code: 'DAY', name: 'Day Shift (08:00-16:00)', startHour: 8, endHour: 16 },
  night: { id: shiftId(2), code: 'NIGHT', name: 'Night Shift (22:00-06:00)', startHour: 22, endHour: 6 },
} satisfies Record<string, DemoShift>;

export interface DemoMachine {
  id: string;
  name: string;
  number: string;
  /**
   * The project object itself, not its id, so its name and coordinates can be read without a
   * lookup.
   */
  project: DemoProject;
  /**
   * The machine's own place, which may differ slightly from its project's. Unlike a project's
   * coordinates it cannot be null.
   */
  latitude: number;
  longitude: number;
  /** 1 in use, 2 released, null never registered. */
  status: 1 | 2 | null;
  /**
   * Independent of the status: westBayGate1 and wakrahYard both have a null status, yet the first
   * is active and the second is not.
   */
  active: boolean;
}

/**
 * Between them the four machines cover each status value and both states of active. Because of
 * satisfies, the entries are checked against DemoMachine while their keys stay known to the
 * compiler, so a misspelt machine name does not compile.
 */
export const machines = {
  westBayGate1: {
    id: machineId(1),
    name: 'West Bay Tower - Gate 1',
    number: 'WB-01',
    project: projects.westBay,
    latitude: 25.3225,
    longitude: 51.5307,
    status: null,
    active: true,
  },
  westBayGate2: {
    id: machineId(2),
    name: 'West Bay Tower - Gate 2',
    number: 'WB-02',
    project: projects.westBay,
    latitude: 25.3219,
    longitude: 51.5314,
    status: 1,
    active: true,
  },
  lusailEntrance: {
    id: machineId(3),
    name: 'Lusail Marina - Main Entrance',
    number: 'LS-01',
    project: projects.lusail,
    latitude: 25.4233,
    longitude: 51.4874,
    status: 2,
    active: true,
  },
  wakrahYard: {
    id: machineId(4),
    name: 'Al Wakrah Yard - Retired Terminal',
    number: 'WK-01',
    project: projects.wakrah,
    latitude: 25.1722,
    longitude: 51.6028,
    status: null,
    active: false,
  },
} satisfies Record<string, DemoMachine>;

/** Every variable the app reads, with values that make the demo's face enrolment and Microsoft sign-in work. */
export const environmentVariables: readonly { id: string; name: string; value: string }[] = [
  { id: environmentVariableId(1), name: 'Face Rec Accuracy', value: '0.85' },
  { id: environmentVariableId(2), name: 'Enable Selfie Liveness', value: 'False' },
  { id: environmentVariableId(3), name: 'Location Accuracy', value: 'High' },
  { id: environmentVariableId(4), name: 'EarlyCheckIn', value: '0.3' },
  { id: environmentVariableId(5), name: 'LateCheckIn', value: '0.1' },
  { id: environmentVariableId(6), name: 'EarlyCheckOut', value: '0' },
  { id: environmentVariableId(7), name: 'NotInLocationCrash', value: 'True' },
  { id: environmentVariableId(8), name: 'ForceUpdate', value: 'False' },
  { id: environmentVariableId(9), name: 'Azure Login Google', value: 'True' },
  { id: environmentVariableId(10), name: 'Login with image Google', value: 'True' },
];

/**
 * As with the projects, name holds the Arabic text and nameEn the English one. The number passed
 * to nationalityId settles the id, so renumbering an entry changes the id that records refer to.
 */
export const nationalities = {
  qatari: { id: nationalityId(1), name: 'قطري', nameEn: 'Qatari' },
  jordanian: { id: nationalityId(2), name: 'أردني', nameEn: 'Jordanian' },
  egyptian: { id: nationalityId(3), name: 'مصري', nameEn: 'Egyptian' },
  indian: { id: nationalityId(4), name: 'هندي', nameEn: 'Indian' },
  filipino: { id: nationalityId(5), name: 'فلبيني', nameEn: 'Filipino' },
  nigerian: { id: nationalityId(6), name: 'نيجيري', nameEn: 'Nigerian' },
  irish: { id: nationalityId(7), name: 'إيرلندي', nameEn: 'Irish' },
};

/**
 * Numbered from 1 again, since religionId is a separate function from nationalityId and the
 * numbers count within one kind.
 */
export const religions = {
  islam: { id: religionId(1), name: 'الإسلام', nameEn: 'Islam' },
  christianity: { id: religionId(2), name: 'المسيحية', nameEn: 'Christianity' },
  hinduism: { id: religionId(3), name: 'الهندوسية', nameEn: 'Hinduism' },
  other: { id: religionId(4), name: 'أخرى', nameEn: 'Other' },
};
