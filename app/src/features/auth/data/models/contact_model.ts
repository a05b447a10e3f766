/*
 * Reads contacts and clockings from server JSON into model objects that refer to each other. A
 * contact's JSON is read recursively: its line manager is another contact, and its attendance
 * entries are clockings that may hold a contact again. Readers are passed as functions, so a class
 * is looked up only when a reader is called.
 */
import type { EntityReader } from '../../../../core/models/field_table';
import { wireModelClass } from '../../../../core/models/wire_model_class';
import {
  CheckInOutDomain,
  ContactDomain,
  checkInOutFields,
  contactFields,
} from '../../domain/entities/contact_domain';
import { NationalityModel } from './nationality_model';
import { OwnerModel } from './owner_model';
import { ProjectModel } from './project_model';
import { ProjectShiftModel } from './project_shift_model';
import { ReligionModel } from './religion_model';

export class ContactModel extends wireModelClass('ContactModel', contactFields, () => ContactDomain, {
  nationality: () => NationalityModel,
  // Keys follow the `name` column of `contactFields`, not its `model` column, which calls this one
  // `religion`.
  attReligion: () => ReligionModel,
  // Annotated: the two models hold each other, so their types cannot be inferred from their classes.
  vmqLineManager: (): EntityReader<ContactModel> => ContactModel,
  owner: () => OwnerModel,
  contactProjectsShift: () => ProjectShiftModel,
  // The function is needed here: `CheckInOutModel` is initialised further down, and naming it
  // directly would throw while this class is being defined.
  contactAttendance: (): EntityReader<CheckInOutModel> => CheckInOutModel,
}) {
  static fromJson(json: unknown): ContactModel {
    return new ContactModel(ContactModel.readWire(json));
  }
}

export class CheckInOutModel extends wireModelClass(
  'CheckInOutModel',
  checkInOutFields,
  () => CheckInOutDomain,
  {
    contact: (): EntityReader<ContactModel> => ContactModel,
    project: () => ProjectModel,
    projectShift: () => ProjectShiftModel,
    checkOutProject: () => ProjectModel,
  },
) {
  static fromJson(json: unknown): CheckInOutModel {
    return new CheckInOutModel(CheckInOutModel.readWire(json));
  }
}
