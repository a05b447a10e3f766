/*
 * Shows a member as one large button that leads to the PersonalDetails route. Details without data
 * drop out: the join date, the job title, and the picture too, which is left out when
 * `imageBytes()` is empty instead of falling back to the placeholder of `MemberPicture`.
 */
import { sl } from '../../../../../core/helpers/registry/service_registry';
import { tr } from '../../../../../core/localization/localization_methods';
import { AppRouter } from '../../../../../core/routes/app_router';
import { PersonalDetailsArgs } from '../../../../../core/routes/args/personal_details_args';
import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import { MemberPicture } from './member_picture';
import './member_header.css';

/** The member's header; a tap opens the member's personal details. */
export function MemberHeader({ member }: { member: ContactDomain }) {
  const joinDate = member.getJoinDate();
  const open = () => {
    // The router is looked up at the tap, not while drawing, and nothing here waits for the push
    // to finish.
    void sl
      .get(AppRouter)
      .push('PersonalDetails', new PersonalDetailsArgs({ directManager: true, contact: member }));
  };
  return (
    <button type="button" className="member-header" onClick={open}>
      {member.imageBytes().length > 0 && <MemberPicture member={member} size={72} />}
      <span className="member-header__text">
        <span className="member-header__name">{member.fullname ?? ''}</span>
        {joinDate !== null && <span>{`${tr('joined')} ${joinDate}`}</span>}
        {(member.jobtitle ?? '') !== '' && <span className="member-header__job">{member.jobtitle}</span>}
      </span>
    </button>
  );
}
