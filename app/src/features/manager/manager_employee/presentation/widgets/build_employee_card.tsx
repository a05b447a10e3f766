import { tr } from '../../../../../core/localization/localization_methods';
import type { MemberCardModel } from '../controllers/member_card_model';
import { type LoadPicture, MemberPicture } from './member_picture';
import './build_employee_card.css';

/** One member on the board: picture, name, online badge and the newest check-in. */
export function BuildEmployeeCard({
  card,
  onTap,
  loadPicture,
}: {
  card: MemberCardModel;
  onTap: () => void;
  loadPicture?: LoadPicture;
}) {
  return (
    <li className="employee-card">
      <button type="button" className="employee-card__button" onClick={onTap}>
        <span className="employee-card__line">
          <MemberPicture member={card.member} size={44} load={loadPicture} />
          <span className="employee-card__name">{card.member.fullname ?? ''}</span>
          <OnOffLineStatus online={card.online} />
        </span>
        {card.checkInTime !== null && (
          <span className="employee-card__times">
            {`${tr('CheckIn')}: `}
            {card.checkInDay !== null && (
              <>
                <bdi>{card.checkInDay}</bdi>{' '}
              </>
            )}
            <bdi>{card.checkInTime}</bdi>{' '}
            {card.workedTime !== null && (
              <>
                {' -  '}
                <bdi>{card.workedTime}</bdi>
              </>
            )}
          </span>
        )}
      </button>
    </li>
  );
}

export function OnOffLineStatus({ online }: { online: boolean }) {
  return (
    <span className={`on-off-line${online ? ' on-off-line--on' : ''}`}>
      {tr(online ? 'onLine' : 'offline')}
    </span>
  );
}
