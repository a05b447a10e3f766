/*
 * Draws the head of a person's details, with fallbacks so that it also renders while the person is
 * undefined.
 */
import { assetImage } from '../../../../../core/widgets/asset_icon';
import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import { contactPictureUrl } from '../../../../widgets/contact_picture';

/** The person's picture (a placeholder when none), name and job title. */
export function PersonalDetailsImage({ person }: { person: ContactDomain | undefined }) {
  // Without a person the && gives undefined, so ?? falls through to the placeholder.
  const picture = (person && contactPictureUrl(person)) ?? assetImage('placeHolder.png');
  // A missing title becomes '', which drops its paragraph below; the name heading stays even when
  // empty.
  const jobTitle = person?.jobtitle ?? '';
  return (
    <section className="personal-details__head">
      <img className="personal-details__picture" src={picture} alt="" />
      <div>
        <h2 className="personal-details__name">{person?.fullname ?? ''}</h2>
        {jobTitle !== '' && <p className="personal-details__job">{jobTitle}</p>}
      </div>
    </section>
  );
}
