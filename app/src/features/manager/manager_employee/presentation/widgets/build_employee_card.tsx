import { memo } from 'react';
import { tr } from '../../../../../core/localization/localization_methods';
import type { SetLocalization } from '../../../../../core/localization/set_localization';
import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import type { MemberCardModel } from '../controllers/member_card_model';
import { MemberPicture, type MemberPictures } from './member_picture';
import './build_employee_card.css';

/**
 * One member on the board, at its row of a list that draws only some of its cards: picture, name,
 * online badge and the newest check-in. Drawn again only when its member, place or language changes,
 * not each time the list moves.
 */
export const BuildEmployeeCard = memo(function BuildEmployeeCard({
  card,
  onTap,
  pictures,
  atRest,
  index,
  count,
  offset,
  measure,
}: {
  card: MemberCardModel;
  onTap: (member: ContactDomain) => void;
  pictures: MemberPictures;
  /** While the list is at rest a missing picture is asked for. */
  atRest: boolean;
  index: number;
  count: number;
  /** From the top of the list, in pixels. */
  offset: number;
  /** Told the drawn card, so the list knows its height. */
  measure: (element: HTMLLIElement | null) => void;
  /** The translations in force: the list's, so a new language draws the card again. */
  localization: SetLocalization;
}) {
  return (
    <li
      className="employee-card"
      ref={measure}
      data-index={index}
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ transform: `translateY(${offset}px)` }}
    >
      <button type="button" className="employee-card__button" onClick={() => onTap(card.member)}>
        <span className="employee-card__line">
          <MemberPicture member={card.member} size={44} pictures={pictures} load={atRest} />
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
});

export function OnOffLineStatus({ online }: { online: boolean }) {
  return (
    <span className={`on-off-line${online ? ' on-off-line--on' : ''}`}>
      {tr(online ? 'onLine' : 'offline')}
    </span>
  );
}
