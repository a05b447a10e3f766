import type { AppContext } from '../../../../core/helpers/registry/app_context';
import { formatDate, readIsoDateTime } from '../../../../core/helpers/time/date_format';
import { BaseDomainModel } from '../../../../core/models/base_domain_model';
import {
  asJsonObject,
  type JsonObject,
  readBool,
  readInt,
  readList,
  readNum,
  readObject,
  readRequiredText,
  readText,
} from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';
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
 * A person. `role` 2 is a manager, 3 a site (kiosk) account, anything else an employee;
 * `gendercode` 1 is male; `familystatuscode` 1 single, 2 married, 3 divorced, 4 widowed.
 */
export class ContactDomain extends BaseDomainModel {
  readonly personalNumber: string | null;
  readonly lastname: string | null;
  readonly firstname: string | null;
  readonly qatariId: string | null;
  readonly telephone1: string | null;
  readonly mobilephone: string | null;
  readonly birthdate: string | null;
  readonly gendercode: number | null;
  readonly emailaddress1: string | null;
  readonly modifiedon: string | null;
  readonly yomifullName: string | null;
  readonly fullname: string | null;
  readonly department: string | null;
  readonly jobtitle: string | null;
  readonly deviceId: string | null;
  readonly deviceType: string | null;
  readonly appInstalled: boolean | null;
  readonly contactid: string;
  readonly attReligion: ReligionDomain | null;
  readonly nationality: NationalityDomain | null;
  readonly owner: OwnerDomain | null;
  readonly familystatuscode: number | null;
  readonly joinDate: string | null;
  readonly imageBase64: string | null;
  readonly vmqLineManager: ContactDomain | null;
  readonly contactProjectsShift: readonly ProjectShiftDomain[] | null;
  readonly contactAttendance: readonly CheckInOutDomain[];
  readonly role: number | null;
  readonly supervisorId: string | null;

  constructor(init: RecordInit<ContactDomain, 'contactid'>) {
    super();
    this.personalNumber = init.personalNumber ?? null;
    this.lastname = init.lastname ?? null;
    this.firstname = init.firstname ?? null;
    this.qatariId = init.qatariId ?? null;
    this.telephone1 = init.telephone1 ?? null;
    this.mobilephone = init.mobilephone ?? null;
    this.birthdate = init.birthdate ?? null;
    this.gendercode = init.gendercode ?? null;
    this.emailaddress1 = init.emailaddress1 ?? null;
    this.modifiedon = init.modifiedon ?? null;
    this.yomifullName = init.yomifullName ?? null;
    this.fullname = init.fullname ?? null;
    this.department = init.department ?? null;
    this.jobtitle = init.jobtitle ?? null;
    this.deviceId = init.deviceId ?? null;
    this.deviceType = init.deviceType ?? null;
    this.appInstalled = init.appInstalled ?? null;
    this.contactid = init.contactid;
    this.attReligion = init.attReligion ?? null;
    this.nationality = init.nationality ?? null;
    this.owner = init.owner ?? null;
    this.familystatuscode = init.familystatuscode ?? null;
    this.joinDate = init.joinDate ?? null;
    this.imageBase64 = init.imageBase64 ?? null;
    this.vmqLineManager = init.vmqLineManager ?? null;
    this.contactProjectsShift = init.contactProjectsShift ?? null;
    // A person's clockings are never absent, only empty.
    this.contactAttendance = init.contactAttendance ?? [];
    this.role = init.role ?? null;
    this.supervisorId = init.supervisorId ?? null;
  }

  /** The local form; "contactid" is required, absent lists read as empty lists. */
  static fromJson(json: unknown): ContactDomain {
    const j = asJsonObject(json);
    return new ContactDomain({
      personalNumber: readText(j, 'personalNumber'),
      contactid: readRequiredText(j, 'contactid'),
      supervisorId: readText(j, 'supervisorId'),
      lastname: readText(j, 'lastname'),
      firstname: readText(j, 'firstname'),
      qatariId: readText(j, 'qatariId'),
      telephone1: readText(j, 'telephone1'),
      mobilephone: readText(j, 'mobilephone'),
      birthdate: readText(j, 'birthdate'),
      gendercode: readInt(j, 'gendercode'),
      emailaddress1: readText(j, 'emailaddress1'),
      modifiedon: readText(j, 'modifiedon'),
      yomifullName: readText(j, 'yomifullname'),
      fullname: readText(j, 'fullname'),
      department: readText(j, 'department'),
      jobtitle: readText(j, 'jobtitle'),
      deviceId: readText(j, 'deviceId'),
      deviceType: readText(j, 'deviceType'),
      appInstalled: readBool(j, 'appInstalled'),
      joinDate: readText(j, 'joinDate'),
      imageBase64: readText(j, 'imageBase64'),
      role: readInt(j, 'role'),
      contactProjectsShift: readList(j, 'contactProjectsShift', ProjectShiftDomain.fromJson) ?? [],
      contactAttendance: readList(j, 'contactAttendance', CheckInOutDomain.fromJson) ?? [],
      attReligion: readObject(j, 'att_Religion', ReligionDomain.fromJson),
      vmqLineManager: readObject(j, 'vmq_LineManager', ContactDomain.fromJson),
      nationality: readObject(j, 'att_Nationality', NationalityDomain.fromJson),
      owner: readObject(j, 'owner', OwnerDomain.fromJson),
      familystatuscode: readInt(j, 'familystatuscode'),
    });
  }

  /** The local form, without `supervisorId`; an absent list is written as an empty one. */
  toJson(): JsonObject {
    return {
      personalNumber: this.personalNumber,
      lastname: this.lastname,
      firstname: this.firstname,
      qatariId: this.qatariId,
      telephone1: this.telephone1,
      mobilephone: this.mobilephone,
      birthdate: this.birthdate,
      gendercode: this.gendercode,
      emailaddress1: this.emailaddress1,
      modifiedon: this.modifiedon,
      yomifullname: this.yomifullName,
      fullname: this.fullname,
      department: this.department,
      jobtitle: this.jobtitle,
      deviceId: this.deviceId,
      deviceType: this.deviceType,
      appInstalled: this.appInstalled,
      contactid: this.contactid,
      att_Religion: this.attReligion?.toJson() ?? null,
      att_Nationality: this.nationality?.toJson() ?? null,
      owner: this.owner?.toJson() ?? null,
      familystatuscode: this.familystatuscode,
      joinDate: this.joinDate,
      imageBase64: this.imageBase64,
      vmq_LineManager: this.vmqLineManager?.toJson() ?? null,
      contactProjectsShift: (this.contactProjectsShift ?? []).map((item) => item.toJson()),
      contactAttendance: this.contactAttendance.map((item) => item.toJson()),
      role: this.role,
    };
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

  /** The join date as "dd MMM yyyy"; null when absent or unreadable. */
  getJoinDate(): string | null {
    const time = this.joinDate ? readIsoDateTime(this.joinDate) : null;
    return time ? formatDate(time, 'dd MMM yyyy') : null;
  }

  /** The decoded profile picture; empty when there is none or it is not standard Base64. Never fails. */
  imageBytes(): Uint8Array {
    const text = this.imageBase64;
    if (!text || text === 'null' || !STANDARD_BASE64.test(text)) return new Uint8Array();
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
 * One clocking. `status` is the check-in status (1 late, 2 early, 3 on time), `checkOutStatus`
 * the check-out status (1 early leave, 2 on time, 3 overtime).
 */
export class CheckInOutDomain extends BaseDomainModel {
  readonly checkInOutId: string | null;
  readonly checkOutTime: string | null;
  readonly checkInTime: string | null;
  readonly createdOn: string | null;
  readonly modifiedOn: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly checkOutLatitude: number | null;
  readonly checkOutLongitude: number | null;
  readonly contact: ContactDomain | null;
  readonly project: ProjectDomain | null;
  readonly checkOutProject: ProjectDomain | null;
  readonly projectShift: ProjectShiftDomain | null;
  readonly status: number | null;
  readonly checkOutStatus: number | null;
  readonly checkOutSource: number | null;

  constructor(init: RecordInit<CheckInOutDomain> = {}) {
    super();
    this.checkInOutId = init.checkInOutId ?? null;
    this.checkOutTime = init.checkOutTime ?? null;
    this.checkInTime = init.checkInTime ?? null;
    this.createdOn = init.createdOn ?? null;
    this.modifiedOn = init.modifiedOn ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.checkOutLatitude = init.checkOutLatitude ?? null;
    this.checkOutLongitude = init.checkOutLongitude ?? null;
    this.contact = init.contact ?? null;
    this.project = init.project ?? null;
    this.checkOutProject = init.checkOutProject ?? null;
    this.projectShift = init.projectShift ?? null;
    this.status = init.status ?? null;
    this.checkOutStatus = init.checkOutStatus ?? null;
    this.checkOutSource = init.checkOutSource ?? null;
  }

  /** The project shift is not part of the local form; it is stored beside it where needed. */
  static fromJson(json: unknown): CheckInOutDomain {
    const j = asJsonObject(json);
    return new CheckInOutDomain({
      status: readInt(j, 'status'),
      checkOutStatus: readInt(j, 'checkOutStatus'),
      checkInOutId: readText(j, 'checkInOutId'),
      checkOutTime: readText(j, 'checkOutTime'),
      checkInTime: readText(j, 'checkInTime'),
      createdOn: readText(j, 'createdOn'),
      modifiedOn: readText(j, 'modifiedOn'),
      latitude: readNum(j, 'latitude'),
      longitude: readNum(j, 'longitude'),
      checkOutLatitude: readNum(j, 'checkOutLatitude'),
      checkOutLongitude: readNum(j, 'checkOutLongitude'),
      contact: readObject(j, 'contact', ContactDomain.fromJson),
      project: readObject(j, 'project', ProjectDomain.fromJson),
      checkOutProject: readObject(j, 'checkOutProject', ProjectDomain.fromJson),
      checkOutSource: readInt(j, 'checkOutSource'),
    });
  }

  toJson(): JsonObject {
    return {
      status: this.status,
      checkOutStatus: this.checkOutStatus,
      checkInOutId: this.checkInOutId,
      checkOutTime: this.checkOutTime,
      checkInTime: this.checkInTime,
      createdOn: this.createdOn,
      modifiedOn: this.modifiedOn,
      latitude: this.latitude,
      longitude: this.longitude,
      checkOutLatitude: this.checkOutLatitude,
      checkOutLongitude: this.checkOutLongitude,
      contact: this.contact?.toJson() ?? null,
      project: this.project?.toJson() ?? null,
      checkOutProject: this.checkOutProject?.toJson() ?? null,
      checkOutSource: this.checkOutSource,
    };
  }

  /** "HH:mm" of a date-time text, with the hour as written (a Z is not converted); "" when absent or unreadable. */
  static getTime(text: string | null | undefined): string {
    const time = text ? readIsoDateTime(text) : null;
    return time ? formatDate(time, 'HH:mm') : '';
  }

  /** "E, dd MMM yyyy" of a date-time text; null when absent or unreadable. */
  static getDate(text: string | null | undefined): string | null {
    const time = text ? readIsoDateTime(text) : null;
    return time ? formatDate(time, 'E, dd MMM yyyy') : null;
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
