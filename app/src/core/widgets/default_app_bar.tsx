/*
 * Lays out a page header in three areas: leading, title and actions. The leading area takes the
 * caller's node if there is one, otherwise a back button whose label and arrow direction follow
 * the app language. A tap on that button goes to the caller's handler or, without one, to the
 * shared router.
 */
import type { ReactNode } from 'react';
import { AppLightColors } from '../constants/app_colors';
import { sl } from '../helpers/registry/service_registry';
import { useAppLanguage } from '../localization/app_language';
import { AppRouter } from '../routes/app_router';
import { AppTextStyle } from '../theme/app_text_style';
import { AssetIcon } from './asset_icon';
import './default_app_bar.css';

interface DefaultAppBarProps {
  readonly title: string;
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
  readonly height?: number;
  readonly showBack?: boolean;
  readonly centerTitle?: boolean;
  readonly backgroundColor?: string;
  readonly onBack?: () => void;
  readonly titleColor?: string;
}

/** The bar at the top of a page: an optional back button (mirrored outside English) and the title. */
export function DefaultAppBar({
  title,
  leading,
  actions,
  height = 65,
  showBack = true,
  centerTitle = true,
  backgroundColor = '#FFFFFF',
  onBack,
  titleColor = AppLightColors.mainText,
}: DefaultAppBarProps) {
  const language = useAppLanguage();
  // The router is looked up only when the button is tapped, and a given `onBack` replaces the pop
  // altogether.
  const back = onBack ?? (() => sl.get(AppRouter).pop());
  // A supplied `leading` wins over `showBack`; with neither, nothing is drawn here.
  const leadingArea =
    leading ??
    (showBack ? (
      <button
        type="button"
        className="app-bar__back"
        aria-label={language === 'en' ? 'Back' : 'رجوع'}
        onClick={back}
      >
        <AssetIcon name="arrow-left.svg" size={21} color={titleColor} mirrored={language !== 'en'} />
      </button>
    ) : null);
  // The leading area is 55 wide when it has content and shrinks to a 10 pixel inset when `leading`
  // is absent and `showBack` is false.
  return (
    <header className="app-bar" style={{ blockSize: height, backgroundColor }}>
      <div className="app-bar__leading" style={{ inlineSize: leading || showBack ? 55 : 10 }}>
        {leadingArea}
      </div>
      <h1
        className="app-bar__title"
        style={{ ...AppTextStyle.s22_w500(titleColor), textAlign: centerTitle ? 'center' : 'start' }}
      >
        {title}
      </h1>
      <div className="app-bar__actions">{actions}</div>
    </header>
  );
}
