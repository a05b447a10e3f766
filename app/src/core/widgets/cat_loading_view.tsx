/*
 * Renders two stacked spans as one progress indicator with a translated label; both receive the
 * same colour through a CSS custom property.
 */
import type { CSSProperties } from 'react';
import { AppLightColors } from '../constants/app_colors';
import { tr } from '../localization/localization_methods';
import './cat_loading_view.css';

/** The small loading ripple, centred, in the given colour or the primary colour. */
export function showCatLoadingView({ color = AppLightColors.primary }: { color?: string } = {}) {
  // React's style type does not list custom properties such as `--ripple-color`, hence the casts.
  return (
    <div className="ripple-spinner" role="progressbar" aria-busy="true" aria-label={tr('loading')}>
      <span className="ripple-spinner__ring" style={{ '--ripple-color': color } as CSSProperties} />
      <span
        className="ripple-spinner__ring ripple-spinner__ring--late"
        style={{ '--ripple-color': color } as CSSProperties}
      />
    </div>
  );
}
