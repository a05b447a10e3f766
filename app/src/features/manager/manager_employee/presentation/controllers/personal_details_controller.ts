import type { AppContext } from '../../../../../core/helpers/registry/app_context';
import { sl } from '../../../../../core/helpers/registry/service_registry';
import { Utilities } from '../../../../../core/helpers/utilities';
import type { TranslationKey } from '../../../../../core/localization/translation_key';
import type { PersonalDetailsArgs } from '../../../../../core/routes/args/personal_details_args';
import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';

export interface DetailsRow {
  readonly caption: TranslationKey;
  readonly value: string;
}

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/**
 * What the read-only personal details page shows: the given person, or the signed-in one when no
 * person is given. A member's missing line manager or projects stay missing: the manager's own
 * would read as the member's.
 */
export class PersonalDetailsController {
  constructor(
    private readonly args: PersonalDetailsArgs,
    private readonly context: AppContext,
  ) {}

  private get signedIn(): ContactDomain | undefined {
    return this.context.userCubit.state.contact;
  }

  get person(): ContactDomain | undefined {
    return this.args.contact ?? this.signedIn;
  }

  /** The divider under the manager row appears only for the page opened with `directManager`. */
  get showDivider(): boolean {
    return this.args.directManager;
  }

  /** The line manager's name ("" when unnamed); none hides the row. */
  get lineManagerName(): string | null {
    const manager = this.person?.vmqLineManager ?? null;
    return manager ? (manager.fullname ?? '') : null;
  }

  /** The English names of the assigned projects, each once. */
  get projectNames(): string[] {
    const shifts = this.person?.contactProjectsShift ?? [];
    return sl
      .get(Utilities)
      .removeProjectsDuplication(shifts)
      .map((shift) => shift.project?.nameEn ?? '');
  }

  /** The caption and value rows of the personal section, in their order, with the optional ones left out. */
  get personalRows(): DetailsRow[] {
    const person = this.person;
    const utilities = sl.get(Utilities);
    const rows: DetailsRow[] = [{ caption: 'personalNumber', value: person?.personalNumber ?? '' }];
    if (present(person?.emailaddress1)) rows.push({ caption: 'email', value: person.emailaddress1 });
    if (present(person?.mobilephone)) rows.push({ caption: 'phone', value: person.mobilephone });
    if (present(person?.birthdate)) rows.push({ caption: 'dateOfBirth', value: person.birthdate });
    const nationality = person?.nationality;
    rows.push({
      caption: 'nationality',
      value: utilities.localize(this.context, nationality?.nameEn ?? '', nationality?.nameAr ?? ''),
    });
    if (!person) return rows;
    const marital = person.getMaritalStatus(this.context);
    if (marital !== '') rows.push({ caption: 'martialStatus', value: marital });
    rows.push({ caption: 'gender', value: person.getGender(this.context) });
    const religion = person.attReligion;
    if (present(religion?.nameEn)) {
      rows.push({
        caption: 'religion',
        value: utilities.localize(this.context, religion.nameEn, religion.nameAr ?? ''),
      });
    }
    return rows;
  }
}
