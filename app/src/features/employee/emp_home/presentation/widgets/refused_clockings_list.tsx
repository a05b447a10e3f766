import type { RefusedClocking } from '../../../../../core/helpers/offline/refused_clockings';
import { tr } from '../../../../../core/localization/localization_methods';

/**
 * The clockings made offline that the server refused, with its reason. They stay on the device
 * and are not sent again; the person sees them here, and the manager can clock them on behalf.
 */
export function RefusedClockingsList({ refused }: { refused: readonly RefusedClocking[] }) {
  if (refused.length === 0) return null;
  return (
    <section className="clocking-history__refused" aria-label={tr('clockingRefused')}>
      <h2>{tr('clockingRefused')}</h2>
      <ul>
        {refused.map((clocking) => (
          <li key={`${clocking.checkInTime ?? ''}|${clocking.checkOutTime ?? ''}`}>
            <bdi>{[clocking.checkInTime, clocking.checkOutTime].filter(Boolean).join(' – ')}</bdi>
            <span>{tr(`refusal_${clocking.reason}`)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
