/*
 * Draws one button from an optional contact and turns a tap into a navigation to the details page.
 * The values shown are worked out with a fallback for an absent contact, so the button still
 * renders, with an empty name and without picture, join date or job title.
 */
import { sl } from '../../core/helpers/registry/service_registry';
import { tr } from '../../core/localization/localization_methods';
import { AppRouter } from '../../core/routes/app_router';
import { PersonalDetailsArgs } from '../../core/routes/args/personal_details_args';
import type { ContactDomain } from '../auth/domain/entities/contact_domain';
import { contactPictureUrl } from './contact_picture';
import './employee_uber_details.css';

/**
 * A person's header: picture, name, join date and job title. A tap opens the person's details,
 * with the manager row's divider.
 */
export function EmployeeUberDetails({ contact }: { contact: ContactDomain | undefined }) {
  // Null both for an absent contact and for one without image bytes; the img element is then left
  // out rather than given an empty src.
  const picture = contact ? contactPictureUrl(contact) : null;
  const joinDate = contact?.getJoinDate() ?? null;
  const jobTitle = contact?.jobtitle ?? '';
  const open = () => {
    // The router is looked up at the tap, not during render, and `void` drops the result of
    // `push`, so nothing here waits for the page.
    void sl.get(AppRouter).push('PersonalDetails', new PersonalDetailsArgs({ directManager: true, contact }));
  };
  return (
    <button type="button" className="uber-details" onClick={open}>
      {picture && <img className="uber-details__picture" src={picture} alt="" />}
      <span className="uber-details__text">
        <span className="uber-details__name">{contact?.fullname ?? ''}</span>
        {joinDate !== null && (
          <span className="uber-details__joined">
            {tr('joined')} <bdi>{joinDate}</bdi>
          </span>
        )}
        {jobTitle !== '' && <span className="uber-details__job">{jobTitle}</span>}
      </span>
    </button>
  );
}
