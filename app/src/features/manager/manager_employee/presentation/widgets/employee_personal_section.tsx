/*
 * Lists the given rows as caption and value pairs, translating each caption but showing each value
 * as it comes. The caption key is also the React key, so no two rows may share a caption.
 */
import { tr } from '../../../../../core/localization/localization_methods';
import type { DetailsRow } from '../controllers/personal_details_controller';
import { DetailsItem } from './details_item';

/** The personal section (`EmployeeDetails` of this page): caption and value rows. */
export function EmployeeDetails({ rows }: { rows: readonly DetailsRow[] }) {
  return (
    <section className="personal-details__section" aria-labelledby="personal-section">
      <h3 id="personal-section">{tr('personalDetails')}</h3>
      <dl className="personal-details__rows">
        {rows.map((row) => (
          <DetailsItem key={row.caption} caption={tr(row.caption)} value={row.value} />
        ))}
      </dl>
    </section>
  );
}
