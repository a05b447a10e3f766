/*
 * Renders a fixed translated message and takes no props, so the caller decides when a list counts
 * as empty.
 */
import { useActiveLocalization } from '../../core/localization/app_language';
import { tr } from '../../core/localization/localization_methods';
import { AppTextStyle } from '../../core/theme/app_text_style';
import './no_data.css';

/** The centred text of an empty list. */
export function NoData() {
  // The result is unused; as a hook it has to run on every render, before the return.
  useActiveLocalization();
  return (
    <div className="no-data">
      <p style={AppTextStyle.s16_w500()}>{tr('noData')}</p>
    </div>
  );
}
