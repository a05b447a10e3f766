import { useActiveLocalization } from '../../core/localization/app_language';
import { tr } from '../../core/localization/localization_methods';
import './shared_controls.css';

/** The centred "no data" text of an empty list. */
export function NoData() {
  useActiveLocalization();
  return <p className="no-data">{tr('noData')}</p>;
}
