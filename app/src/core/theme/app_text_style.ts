/*
 * Turns a table of size and weight pairs into functions that build CSS styles. Each ladder entry
 * goes through style(), which holds on to the pair; colour and font family are settled only when
 * the resulting function is called, so a language change shows in styles built after it, not in
 * those already built.
 */
import type { CSSProperties } from 'react';
import { AppLightColors } from '../constants/app_colors';
import { appLanguageCode } from '../localization/app_language';
import { fontFamilyFor } from './font_family';

type TextStyle = (color?: string) => CSSProperties;

// Name: "s" + size + "_w" + weight.
const ladder = {
  s12_w400: [12, 400],
  s12_w500: [12, 500],
  s12_w600: [12, 600],
  s14_w400: [14, 400],
  s14_w500: [14, 500],
  s14_w600: [14, 600],
  s14_w700: [14, 700],
  s16_w400: [16, 400],
  s16_w500: [16, 500],
  s16_w600: [16, 600],
  s16_w700: [16, 700],
  s17_w400: [17, 400],
  s18_w500: [18, 500],
  s18_w600: [18, 600],
  s20_w500: [20, 500],
  s20_w600: [20, 600],
  s20_w700: [20, 700],
  s22_w400: [22, 400],
  s22_w500: [22, 500],
  s22_w600: [22, 600],
  s24_w500: [24, 500],
  s32_w600: [32, 600],
} as const satisfies Record<string, readonly [number, number]>;

function _isLangEn(): boolean {
  return appLanguageCode() === 'en';
}

/**
 * For example, [16, 400] gives a fontSize of 16, which React writes as 16px, while lineHeight 1
 * stays unitless and makes the line as high as the font size.
 */
function style([fontSize, fontWeight]: readonly [number, number]): TextStyle {
  return (color = AppLightColors.mainText) => ({
    fontSize,
    fontWeight,
    lineHeight: 1,
    color,
    fontFamily: fontFamilyFor(_isLangEn() ? 'en' : 'ar'),
  });
}

/** The text-style ladder; each style takes its colour, main text colour when none is given. */
export const AppTextStyle = Object.fromEntries(
  Object.entries(ladder).map(([name, sizeAndWeight]) => [name, style(sizeAndWeight)]),
) as { readonly [Name in keyof typeof ladder]: TextStyle };
