import { BaseApiModel } from '../../../../core/models/base_api_model';
import {
  asJsonObject,
  type JsonObject,
  readInt,
  readNum,
  readObject,
  readText,
} from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';
import { CheckInOutDomain } from '../../domain/entities/check_in_out_domain';
import { ContactModel } from './contact_model';
import { ProjectModel } from './project_model';
import { ProjectShiftModel } from './project_shift_model';

/** An `att_checkinout` record: one clocking. */
export class CheckInOutModel extends BaseApiModel<CheckInOutDomain> {
  readonly checkOutTime: string | null;
  readonly checkInOutId: string | null;
  readonly checkInTime: string | null;
  readonly createdOn: string | null;
  readonly modifiedOn: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly checkOutLatitude: number | null;
  readonly checkOutLongitude: number | null;
  readonly contact: ContactModel | null;
  readonly project: ProjectModel | null;
  readonly projectShift: ProjectShiftModel | null;
  readonly checkOutProject: ProjectModel | null;
  readonly status: number | null;
  readonly checkOutSource: number | null;
  readonly checkOutStatus: number | null;

  constructor(init: RecordInit<CheckInOutModel> = {}) {
    super('CheckInOutModel');
    this.checkOutTime = init.checkOutTime ?? null;
    this.checkInOutId = init.checkInOutId ?? null;
    this.checkInTime = init.checkInTime ?? null;
    this.createdOn = init.createdOn ?? null;
    this.modifiedOn = init.modifiedOn ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.checkOutLatitude = init.checkOutLatitude ?? null;
    this.checkOutLongitude = init.checkOutLongitude ?? null;
    this.contact = init.contact ?? null;
    this.project = init.project ?? null;
    this.projectShift = init.projectShift ?? null;
    this.checkOutProject = init.checkOutProject ?? null;
    this.status = init.status ?? null;
    this.checkOutSource = init.checkOutSource ?? null;
    this.checkOutStatus = init.checkOutStatus ?? null;
  }

  static fromJson(json: unknown): CheckInOutModel {
    const j = asJsonObject(json);
    return new CheckInOutModel({
      checkOutTime: readText(j, 'att_checkouttime'),
      checkInOutId: readText(j, 'att_checkinoutid'),
      checkInTime: readText(j, 'att_checkintime'),
      createdOn: readText(j, 'createdon'),
      modifiedOn: readText(j, 'modifiedon'),
      latitude: readNum(j, 'att_latitude'),
      longitude: readNum(j, 'att_longitude'),
      checkOutLatitude: readNum(j, 'att_checkoutlatitude'),
      checkOutLongitude: readNum(j, 'att_checkoutlongitude'),
      contact: readObject(j, 'att_Worker', ContactModel.fromJson),
      project: readObject(j, 'att_Project', ProjectModel.fromJson),
      projectShift: readObject(j, 'att_siteshift', ProjectShiftModel.fromJson),
      checkOutProject: readObject(j, 'crd66_checkoutsite', ProjectModel.fromJson),
      status: readInt(j, 'att_attendancestatus'),
      checkOutSource: readInt(j, 'att_checkoutsource'),
      checkOutStatus: readInt(j, 'att_checkoutstatus'),
    });
  }

  toJson(): JsonObject {
    return {
      att_checkouttime: this.checkOutTime,
      att_checkinoutid: this.checkInOutId,
      att_checkintime: this.checkInTime,
      createdon: this.createdOn,
      modifiedon: this.modifiedOn,
      att_latitude: this.latitude,
      att_longitude: this.longitude,
      att_checkoutlatitude: this.checkOutLatitude,
      att_checkoutlongitude: this.checkOutLongitude,
      att_Worker: this.contact?.toJson() ?? null,
      att_Project: this.project?.toJson() ?? null,
      att_siteshift: this.projectShift?.toJson() ?? null,
      crd66_checkoutsite: this.checkOutProject?.toJson() ?? null,
      att_attendancestatus: this.status,
      att_checkoutsource: this.checkOutSource,
      att_checkoutstatus: this.checkOutStatus,
    };
  }

  toDomainModel(): CheckInOutDomain {
    return new CheckInOutDomain({
      checkOutTime: this.checkOutTime,
      checkInOutId: this.checkInOutId,
      checkInTime: this.checkInTime,
      createdOn: this.createdOn,
      modifiedOn: this.modifiedOn,
      latitude: this.latitude,
      longitude: this.longitude,
      checkOutLatitude: this.checkOutLatitude,
      checkOutLongitude: this.checkOutLongitude,
      contact: this.contact?.toDomainModel() ?? null,
      project: this.project?.toDomainModel() ?? null,
      projectShift: this.projectShift?.toDomainModel() ?? null,
      checkOutProject: this.checkOutProject?.toDomainModel() ?? null,
      status: this.status,
      checkOutSource: this.checkOutSource,
      checkOutStatus: this.checkOutStatus,
    });
  }
}
