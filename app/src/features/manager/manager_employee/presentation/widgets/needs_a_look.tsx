/*
 * Shows the day's exceptions from the controller as a list that opens and closes, and draws
 * nothing until a day has arrived. An item carries a member id, a reason and a time: the name is
 * looked up in `team`, the reason becomes text through `REASONS`, and the time is worded against
 * the `now` the parent passes.
 */
import { useId, useState } from 'react';
import { useBloc } from '../../../../../core/bloc/use_bloc';
import { convertFrom24To12 } from '../../../../../core/helpers/clocking/attendance_rules';
import { formatDate } from '../../../../../core/helpers/time/date_format';
import { useActiveLocalization } from '../../../../../core/localization/app_language';
import { tr } from '../../../../../core/localization/localization_methods';
import type { TranslationKey } from '../../../../../core/localization/translation_key';
import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import type { LookItem, LookReason } from '../controllers/needs_a_look';
import type { TeamDayController } from '../controllers/team_day_controller';
import './needs_a_look.css';

/**
 * The Record type demands a text for each `LookReason`, so a reason added to the union does not
 * compile until it has an entry here.
 */
const REASONS: Readonly<Record<LookReason, TranslationKey>> = {
  lateArrival: 'lookLateArrival',
  missingCheckOut: 'lookMissingCheckOut',
  missedCheckOut: 'lookMissedCheckOut',
  onBehalf: 'lookOnBehalf',
  faceNotChecked: 'lookFaceNotChecked',
};

/** "9:10 AM", or "Yesterday 10:01 PM" for a moment before today. */
export function lookTime(time: Date, now: Date): string {
  const clock = convertFrom24To12(formatDate(time, 'H:mm'));
  // Local midnight at the start of today. With now at 8:00 on the 5th, 22:01 on the 4th falls
  // before it and gets the prefix, while 0:00 on the 5th does not. The same word marks any earlier
  // day, so the times passed in should reach back no further than yesterday.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return time.getTime() < today.getTime() ? `${tr('yesterday')} ${clock}` : clock;
}

function reasonText(item: LookItem): string {
  // The name in `by` follows the reason when there is one; a missing or empty name leaves the
  // reason alone.
  return item.by ? `${tr(REASONS[item.reason])} ${item.by}` : tr(REASONS[item.reason]);
}

interface NeedsALookProps {
  readonly controller: TeamDayController;
  readonly team: readonly ContactDomain[];
  readonly now: Date;
}

/** Today's exceptions among the staff, behind a button that shows how many there are. */
export function NeedsALook({ controller, team, now }: NeedsALookProps) {
  useActiveLocalization();
  const day = useBloc(controller.day).data;
  const [open, setOpen] = useState(false);
  const id = useId();
  // This return must stay below the hooks, since React needs them called in the same order on each
  // render.
  if (!day) return null;
  // Maps each id to a name, so an item needs no search through the team. If an id repeats, the
  // last member wins; an item whose member is not in the team is still listed, with an empty name.
  const names = new Map(team.map((member) => [member.contactid, member.fullname ?? '']));
  return (
    <section className="needs-a-look">
      <button
        type="button"
        className="needs-a-look__toggle"
        aria-expanded={open}
        aria-controls={`${id}-list`}
        onClick={() => setOpen(!open)}
      >
        <span>{tr('needsALook')}</span>
        <b className="needs-a-look__count">{day.looks.length}</b>
      </button>
      {open && (
        <div id={`${id}-list`}>
          {day.looks.length === 0 ? (
            <p className="needs-a-look__none">{tr('nothingNeedsALook')}</p>
          ) : (
            <ul className="needs-a-look__list" aria-label={tr('needsALook')}>
              {day.looks.map((item) => (
                <li
                  key={`${item.clockingId}-${item.reason}-${item.time.getTime()}`}
                  className="needs-a-look__item"
                >
                  <span className="needs-a-look__name">{names.get(item.memberId) ?? ''}</span>
                  <span className="needs-a-look__time">{lookTime(item.time, now)}</span>
                  <span className="needs-a-look__reason">{reasonText(item)}</span>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </section>
  );
}
