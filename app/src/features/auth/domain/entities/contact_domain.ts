import type { AppContext } from '../../../../core/helpers/registry/app_context';
import { formatDate, formatShownDate, readIsoDateTime } from '../../../../core/helpers/time/date_format';
import { entityClass } from '../../../../core/models/entity_class';
import {
  bool,
  type EntityReader,
  fieldTable,
  int,
  list,
  nested,
  num,
  text,
} from '../../../../core/models/field_table';
import { NationalityDomain } from './nationality_domain';
import { OwnerDomain } from './owner_domain';
import { ProjectDomain } from './project_domain';
import { ProjectShiftDomain } from './project_shift_domain';
import { ReligionDomain } from './religion_domain';

const MARITAL_STATUS: Readonly<Record<string, Readonly<Record<number, string>>>> = {
  en: { 1: 'Single', 2: 'Married', 3: 'Divorced', 4: 'Widowed' },
  ar: { 1: 'أعزب', 2: 'متزوج', 3: 'مطلق', 4: 'أرمل' },
};

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Whether a stored picture text decodes to any bytes (`imageBytes` is then not empty), told without
 * decoding it: a list of pictures asks this for every card it draws.
 */
export function isReadablePicture(text: string | null | undefined): text is string {
  return !!text && text !== 'null' && STANDARD_BASE64.test(text);
}

/**
 * A person, a Dataverse contact with the expansions the queries ask for. `role` 2 is a manager, 3 a
 * site (kiosk) account, anything else an employee; `gendercode` 1 is male; `familystatuscode` 1
 * single, 2 married, 3 divorced, 4 widowed.
 */
export const contactFields = fieldTable(
  [
    { name: 'personalNumber', wire: 'att_personnelnumber', kind: text },
    { name: 'lastname', model: 'lastName', wire: 'lastname', kind: text },
    { name: 'firstname', model: 'firstName', wire: 'firstname', kind: text },
    // The entity of a wire contact leaves the Qatari id and the landline empty.
    { name: 'qatariId', wire: 'att_qatariid', kind: text, notToEntity: true },
    { name: 'mobilephone', model: 'mobilePhone', wire: 'mobilephone', kind: text },
    { name: 'telephone1', wire: 'telephone1', kind: text, notToEntity: true },
    { name: 'birthdate', wire: 'birthdate', kind: text },
    { name: 'gendercode', wire: 'gendercode', kind: int },
    { name: 'emailaddress1', model: 'emailAddress', wire: 'emailaddress1', kind: text },
    { name: 'modifiedon', model: 'modifiedOn', wire: 'modifiedon', kind: text },
    { name: 'yomifullName', model: 'yomiFullName', wire: 'yomifullname', local: 'yomifullname', kind: text },
    { name: 'fullname', wire: 'fullname', kind: text },
    { name: 'jobtitle', wire: 'jobtitle', kind: text },
    { name: 'department', wire: 'department', kind: text },
    { name: 'deviceId', model: 'deviceid', wire: 'att_deviceid', kind: text },
    { name: 'deviceType', wire: 'att_devicetype', kind: text },
    { name: 'appInstalled', wire: 'att_mobileappinstalled', kind: bool },
    { name: 'contactid', model: 'contactId', wire: 'contactid', kind: text, required: 'both' },
    {
      name: 'nationality',
      wire: 'att_Nationality',
      local: 'att_Nationality',
      kind: nested(() => NationalityDomain),
    },
    {
      name: 'attReligion',
      model: 'religion',
      wire: 'att_Religion',
      local: 'att_Religion',
      kind: nested(() => ReligionDomain),
    },
    { name: 'familystatuscode', model: 'maritalStatus', wire: 'familystatuscode', kind: int },
    { name: 'joinDate', wire: 'att_joindate', kind: text },
    { name: 'imageBase64', model: 'image', wire: 'wdp_profilepicture', kind: text },
    {
      name: 'vmqLineManager',
      model: 'supervisor',
      wire: 'vmq_LineManager',
      local: 'vmq_LineManager',
      kind: nested((): EntityReader<ContactDomain> => ContactDomain),
    },
    { name: 'role', wire: 'accountrolecode', kind: int },
    // Read from the local form, but not written to it.
    { name: 'supervisorId', wire: '_att_supervisor_value', kind: text, localReadOnly: true },
    { name: 'owner', wire: 'ownerid', kind: nested(() => OwnerDomain) },
    {
      name: 'contactProjectsShift',
      wire: 'att_projectshift_Employee_contact',
      kind: list(() => ProjectShiftDomain),
      nullableList: true,
    },
    // A person's clockings are never absent, only empty.
    {
      name: 'contactAttendance',
      wire: 'att_att_checkinout_Worker_contact',
      kind: list((): EntityReader<CheckInOutDomain> => CheckInOutDomain),
    },
  ],
  {
    localOrder: [
      'personalNumber',
      'lastname',
      'firstname',
      'qatariId',
      'telephone1',
      'mobilephone',
      'birthdate',
      'gendercode',
      'emailaddress1',
      'modifiedon',
      'yomifullName',
      'fullname',
      'department',
      'jobtitle',
      'deviceId',
      'deviceType',
      'appInstalled',
      'contactid',
      'attReligion',
      'nationality',
      'owner',
      'familystatuscode',
      'joinDate',
      'imageBase64',
      'vmqLineManager',
      'contactProjectsShift',
      'contactAttendance',
      'role',
    ],
  },
);

export class ContactDomain extends entityClass(contactFields) {
  /** The local form; "contactid" is required, absent lists read as empty lists. */
  static fromJson(json: unknown): ContactDomain {
    return new ContactDomain(contactFields.readLocal(json));
  }

  /** "Male" / "ذكر" for gendercode 1, "Female" / "أنثى" for anything else; English only for "en". */
  genderIn(languageCode: string): string {
    const english = languageCode === 'en';
    if (this.gendercode === 1) return english ? 'Male' : 'ذكر';
    return english ? 'Female' : 'أنثى';
  }

  getGender(context: AppContext): string {
    return this.genderIn(languageOf(context));
  }

  /** The marital status in English ("en") or Arabic ("ar"); "" for an unknown code or language. */
  maritalStatusIn(languageCode: string): string {
    const code = this.familystatuscode;
    return (code !== null && MARITAL_STATUS[languageCode]?.[code]) || '';
  }

  getMaritalStatus(context: AppContext): string {
    return this.maritalStatusIn(languageOf(context));
  }

  /** The join date as "dd MMM yyyy" in the language on screen; null when absent or unreadable. */
  getJoinDate(): string | null {
    const time = this.joinDate ? readIsoDateTime(this.joinDate) : null;
    return time ? formatShownDate(time, 'dd MMM yyyy') : null;
  }

  /** The decoded profile picture; empty when there is none or it is not standard Base64. Never fails. */
  imageBytes(): Uint8Array {
    const text = this.imageBase64;
    if (!isReadablePicture(text)) return new Uint8Array();
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
}

function languageOf(context: AppContext): string {
  return context.deviceCubit.state.model.locale.languageCode;
}

/** Colours as 0xAARRGGBB. */
const LATE_TEXT = 0xff9b1c1c;
const LATE_BOX = 0xfffde8e8;
const EARLY_TEXT = 0xff0073bd;
const BLUE_BOX = 0xffe1effe;
const GREEN = 0xff4caf50;
const GREEN_BOX = 0x214caf50;
const WHITE = 0xffffffff;

/**
 * One clocking, an `att_checkinout` record. `status` is the check-in status (1 late, 2 early, 3 on
 * time), `checkOutStatus` the check-out status (1 early leave, 2 on time, 3 overtime).
 */
export const checkInOutFields = fieldTable(
  [
    { name: 'checkOutTime', wire: 'att_checkouttime', kind: text },
    { name: 'checkInOutId', wire: 'att_checkinoutid', kind: text },
    { name: 'checkInTime', wire: 'att_checkintime', kind: text },
    { name: 'createdOn', wire: 'createdon', kind: text },
    { name: 'modifiedOn', wire: 'modifiedon', kind: text },
    { name: 'latitude', wire: 'att_latitude', kind: num },
    { name: 'longitude', wire: 'att_longitude', kind: num },
    { name: 'checkOutLatitude', wire: 'att_checkoutlatitude', kind: num },
    { name: 'checkOutLongitude', wire: 'att_checkoutlongitude', kind: num },
    { name: 'contact', wire: 'att_Worker', kind: nested((): EntityReader<ContactDomain> => ContactDomain) },
    { name: 'project', wire: 'att_Project', kind: nested(() => ProjectDomain) },
    // Not part of the local form; it is stored beside it where needed.
    { name: 'projectShift', wire: 'att_siteshift', local: false, kind: nested(() => ProjectShiftDomain) },
    { name: 'checkOutProject', wire: 'crd66_checkoutsite', kind: nested(() => ProjectDomain) },
    { name: 'status', wire: 'att_attendancestatus', kind: int },
    { name: 'checkOutSource', wire: 'att_checkoutsource', kind: int },
    { name: 'checkOutStatus', wire: 'att_checkoutstatus', kind: int },
  ],
  {
    localOrder: [
      'status',
      'checkOutStatus',
      'checkInOutId',
      'checkOutTime',
      'checkInTime',
      'createdOn',
      'modifiedOn',
      'latitude',
      'longitude',
      'checkOutLatitude',
      'checkOutLongitude',
      'contact',
      'project',
      'checkOutProject',
      'checkOutSource',
    ],
  },
);

export class CheckInOutDomain extends entityClass(checkInOutFields) {
  static fromJson(json: unknown): CheckInOutDomain {
    return new CheckInOutDomain(checkInOutFields.readLocal(json));
  }

  /** "HH:mm" of a date-time text, with the hour as written (a Z is not converted); "" when absent or unreadable. */
  static getTime(text: string | null | undefined): string {
    const time = text ? readIsoDateTime(text) : null;
    return time ? formatDate(time, 'HH:mm') : '';
  }

  /** "E, dd MMM yyyy" of a date-time text in the language on screen; null when absent or unreadable. */
  static getDate(text: string | null | undefined): string | null {
    const time = text ? readIsoDateTime(text) : null;
    return time ? formatShownDate(time, 'E, dd MMM yyyy') : null;
  }

  /** An open record has its check-in and no check-out yet: the next clocking of its person is a check-out. */
  isOpen(): boolean {
    return Boolean(this.checkInTime) && !this.checkOutTime;
  }

  getStatusTextColor(): number {
    switch (this.status) {
      case 1:
        return LATE_TEXT;
      case 2:
        return EARLY_TEXT;
      case 3:
        return GREEN;
      default:
        return WHITE;
    }
  }

  getStatusBoxColor(): number {
    switch (this.status) {
      case 1:
        return LATE_BOX;
      case 3:
        return GREEN_BOX;
      default:
        return BLUE_BOX;
    }
  }
}
