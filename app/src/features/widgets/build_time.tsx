import { useActiveLocalization } from '../../core/localization/app_language';
import { tr } from '../../core/localization/localization_methods';
import { AppTextStyle } from '../../core/theme/app_text_style';
import './clock_panel.css';

/** The greeting over the trusted date ("EEEE, dd MMM yyyy", English names in both languages). */
export function BuildTime({ date }: { readonly date: string }) {
  useActiveLocalization();
  return (
    <div className="build-time">
      <p className="build-time__hello" style={AppTextStyle.s24_w500()}>
        {tr('hello')} 👋🏻
      </p>
      <p className="build-time__date" style={AppTextStyle.s16_w400('#4B5563')}>
        {date}
      </p>
    </div>
  );
}
