import { tr } from '../../../../../core/localization/localization_methods';
import { DetailsItem } from './details_item';

/** The job section: one fixed row, the same for everyone. */
export function JobDetails() {
  return (
    <section className="personal-details__section" aria-labelledby="job-section">
      <h3 id="job-section">{tr('jobDetails')}</h3>
      <dl className="personal-details__rows">
        <DetailsItem caption={tr('contractDate')} value={tr('fullTime')} />
      </dl>
    </section>
  );
}
