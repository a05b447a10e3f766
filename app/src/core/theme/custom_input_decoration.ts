/*
 * Fills the gaps in a caller's options and returns one plain record of a text field's texts,
 * colours and borders. The text styles come from the AppTextStyle ladder, so their font family is
 * that of the language at the time of the call; a record kept across a language change still holds
 * the old family.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppLightColors } from '../constants/app_colors';
import { AppTextStyle } from './app_text_style';

export interface InputDecorationOptions {
  readonly label?: string;
  readonly hint?: string;
  readonly hintColor?: string;
  readonly prefixIcon?: ReactNode;
  readonly fillColor?: string;
  readonly radius?: number;
  readonly borderColor?: string;
  readonly focusColor?: string;
}

export interface InputDecoration {
  readonly label?: string;
  readonly hint?: string;
  readonly prefixIcon?: ReactNode;
  readonly labelStyle: CSSProperties;
  readonly hintStyle: CSSProperties;
  readonly errorStyle: CSSProperties;
  readonly fillColor: string;
  readonly radius: number;
  readonly enabledBorder: { readonly width: number; readonly color: string };
  readonly focusedBorder: { readonly width: number; readonly color: string };
  readonly errorBorder: { readonly width: number; readonly color: string };
  readonly focusedErrorBorder: { readonly width: number; readonly color: string };
}

/**
 * Shared by both error borders, which differ only in width: 0.5 without focus and 2 with it. The
 * error text takes its colour from AppLightColors.error instead.
 */
const red = '#F44336';

/** The decoration of every text field. */
export function CustomInputDecoration(options: InputDecorationOptions = {}): InputDecoration {
  // The defaults use ??, so a radius of 0 stays 0 while an omitted one becomes 10. borderColor and
  // focusColor affect only the borders of a field without an error.
  return {
    label: options.label,
    hint: options.hint,
    prefixIcon: options.prefixIcon,
    // Black at 60 % rather than 45 %: on the field's fill, 45 % gives 3.3:1, below the 4.5:1 text needs.
    labelStyle: AppTextStyle.s16_w400('rgba(0, 0, 0, 0.6)'),
    hintStyle: AppTextStyle.s16_w400(options.hintColor ?? AppLightColors.hintText),
    errorStyle: AppTextStyle.s12_w400(AppLightColors.error),
    fillColor: options.fillColor ?? AppLightColors.fieldFill,
    radius: options.radius ?? 10,
    enabledBorder: { width: 0.7, color: options.borderColor ?? AppLightColors.secondaryText },
    focusedBorder: { width: 0.7, color: options.focusColor ?? AppLightColors.primary },
    errorBorder: { width: 0.5, color: red },
    focusedErrorBorder: { width: 2, color: red },
  };
}
