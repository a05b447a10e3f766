import { formatDate, readIsoDateTime } from '../../../../core/helpers/time/date_format';
import { BaseDomainModel } from '../../../../core/models/base_domain_model';
import {
  asJsonObject,
  type JsonObject,
  readInt,
  readNum,
  readObject,
  readText,
} from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';
import { ContactDomain } from './contact_domain';
import { ProjectDomain } from './project_domain';
import type { ProjectShiftDomain } from './project_shift_domain';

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
