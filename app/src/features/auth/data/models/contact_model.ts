import { BaseApiModel } from '../../../../core/models/base_api_model';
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
import { CheckInOutDomain } from '../../domain/entities/check_in_out_domain';
import { ContactDomain } from '../../domain/entities/contact_domain';
import { NationalityModel } from './nationality_model';
import { OwnerModel } from './owner_model';
import { ProjectModel } from './project_model';
import { ProjectShiftModel } from './project_shift_model';
import { ReligionModel } from './religion_model';

/** A Dataverse contact: a person, with the expansions the queries ask for. */
export class ContactModel extends BaseApiModel<ContactDomain> {
  readonly personalNumber: string | null;
  readonly lastName: string | null;
  readonly firstName: string | null;
  readonly qatariId: string | null;
  readonly mobilePhone: string | null;
  readonly telephone1: string | null;
  readonly birthdate: string | null;
  readonly gendercode: number | null;
  readonly emailAddress: string | null;
  readonly modifiedOn: string | null;
  readonly yomiFullName: string | null;
  readonly fullname: string | null;
  readonly jobtitle: string | null;
  readonly department: string | null;
  readonly deviceid: string | null;
  readonly deviceType: string | null;
  readonly appInstalled: boolean | null;
  readonly contactId: string;
  readonly nationality: NationalityModel | null;
  readonly religion: ReligionModel | null;
  readonly maritalStatus: number | null;
  readonly joinDate: string | null;
  readonly image: string | null;
  readonly supervisor: ContactModel | null;
  readonly role: number | null;
  readonly supervisorId: string | null;
  readonly owner: OwnerModel | null;
  readonly contactProjectsShift: readonly ProjectShiftModel[];
  readonly contactAttendance: readonly CheckInOutModel[];

  constructor(init: RecordInit<ContactModel, 'contactId'>) {
    super('ContactModel');
    this.personalNumber = init.personalNumber ?? null;
    this.lastName = init.lastName ?? null;
    this.firstName = init.firstName ?? null;
    this.qatariId = init.qatariId ?? null;
    this.mobilePhone = init.mobilePhone ?? null;
    this.telephone1 = init.telephone1 ?? null;
    this.birthdate = init.birthdate ?? null;
    this.gendercode = init.gendercode ?? null;
    this.emailAddress = init.emailAddress ?? null;
    this.modifiedOn = init.modifiedOn ?? null;
    this.yomiFullName = init.yomiFullName ?? null;
    this.fullname = init.fullname ?? null;
    this.jobtitle = init.jobtitle ?? null;
    this.department = init.department ?? null;
    this.deviceid = init.deviceid ?? null;
    this.deviceType = init.deviceType ?? null;
    this.appInstalled = init.appInstalled ?? null;
    this.contactId = init.contactId;
    this.nationality = init.nationality ?? null;
    this.religion = init.religion ?? null;
    this.maritalStatus = init.maritalStatus ?? null;
    this.joinDate = init.joinDate ?? null;
    this.image = init.image ?? null;
    this.supervisor = init.supervisor ?? null;
    this.role = init.role ?? null;
    this.supervisorId = init.supervisorId ?? null;
    this.owner = init.owner ?? null;
    this.contactProjectsShift = init.contactProjectsShift ?? [];
    this.contactAttendance = init.contactAttendance ?? [];
  }

  static fromJson(json: unknown): ContactModel {
    const j = asJsonObject(json);
    return new ContactModel({
      personalNumber: readText(j, 'att_personnelnumber'),
      lastName: readText(j, 'lastname'),
      firstName: readText(j, 'firstname'),
      qatariId: readText(j, 'att_qatariid'),
      mobilePhone: readText(j, 'mobilephone'),
      telephone1: readText(j, 'telephone1'),
      birthdate: readText(j, 'birthdate'),
      gendercode: readInt(j, 'gendercode'),
      emailAddress: readText(j, 'emailaddress1'),
      modifiedOn: readText(j, 'modifiedon'),
      yomiFullName: readText(j, 'yomifullname'),
      fullname: readText(j, 'fullname'),
      jobtitle: readText(j, 'jobtitle'),
      department: readText(j, 'department'),
      deviceid: readText(j, 'att_deviceid'),
      deviceType: readText(j, 'att_devicetype'),
      appInstalled: readBool(j, 'att_mobileappinstalled'),
      contactId: readRequiredText(j, 'contactid'),
      nationality: readObject(j, 'att_Nationality', NationalityModel.fromJson),
      religion: readObject(j, 'att_Religion', ReligionModel.fromJson),
      maritalStatus: readInt(j, 'familystatuscode'),
      joinDate: readText(j, 'att_joindate'),
      image: readText(j, 'wdp_profilepicture'),
      supervisor: readObject(j, 'vmq_LineManager', ContactModel.fromJson),
      role: readInt(j, 'accountrolecode'),
      supervisorId: readText(j, '_att_supervisor_value'),
      owner: readObject(j, 'ownerid', OwnerModel.fromJson),
      contactProjectsShift: readList(j, 'att_projectshift_Employee_contact', ProjectShiftModel.fromJson),
      contactAttendance: readList(j, 'att_att_checkinout_Worker_contact', CheckInOutModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      att_personnelnumber: this.personalNumber,
      lastname: this.lastName,
      firstname: this.firstName,
      att_qatariid: this.qatariId,
      mobilephone: this.mobilePhone,
      telephone1: this.telephone1,
      birthdate: this.birthdate,
      gendercode: this.gendercode,
      emailaddress1: this.emailAddress,
      modifiedon: this.modifiedOn,
      yomifullname: this.yomiFullName,
      fullname: this.fullname,
      jobtitle: this.jobtitle,
      department: this.department,
      att_deviceid: this.deviceid,
      att_devicetype: this.deviceType,
      att_mobileappinstalled: this.appInstalled,
      contactid: this.contactId,
      att_Nationality: this.nationality?.toJson() ?? null,
      att_Religion: this.religion?.toJson() ?? null,
      familystatuscode: this.maritalStatus,
      att_joindate: this.joinDate,
      wdp_profilepicture: this.image,
      vmq_LineManager: this.supervisor?.toJson() ?? null,
      accountrolecode: this.role,
      _att_supervisor_value: this.supervisorId,
      ownerid: this.owner?.toJson() ?? null,
      att_projectshift_Employee_contact: this.contactProjectsShift.map((item) => item.toJson()),
      att_att_checkinout_Worker_contact: this.contactAttendance.map((item) => item.toJson()),
    };
  }

  /** `qatariId` and `telephone1` stay behind: the entity of a wire contact leaves them empty. */
  toDomainModel(): ContactDomain {
    return new ContactDomain({
      personalNumber: this.personalNumber,
      lastname: this.lastName,
      firstname: this.firstName,
      mobilephone: this.mobilePhone,
      birthdate: this.birthdate,
      gendercode: this.gendercode,
      emailaddress1: this.emailAddress,
      modifiedon: this.modifiedOn,
      yomifullName: this.yomiFullName,
      fullname: this.fullname,
      jobtitle: this.jobtitle,
      department: this.department,
      deviceId: this.deviceid,
      deviceType: this.deviceType,
      appInstalled: this.appInstalled,
      contactid: this.contactId,
      nationality: this.nationality?.toDomainModel() ?? null,
      attReligion: this.religion?.toDomainModel() ?? null,
      familystatuscode: this.maritalStatus,
      joinDate: this.joinDate,
      imageBase64: this.image,
      vmqLineManager: this.supervisor?.toDomainModel() ?? null,
      role: this.role,
      supervisorId: this.supervisorId,
      owner: this.owner?.toDomainModel() ?? null,
      contactProjectsShift: this.contactProjectsShift.map((item) => item.toDomainModel()),
      contactAttendance: this.contactAttendance.map((item) => item.toDomainModel()),
    });
  }
}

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
