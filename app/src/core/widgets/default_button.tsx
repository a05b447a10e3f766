/*
 * Turns its props into inline styles on a plain button, with a default for each visual setting
 * except the margin. It keeps no state, so what it shows depends on the props alone.
 */
import type { CSSProperties } from 'react';
import { AppLightColors } from '../constants/app_colors';
import './default_button.css';

/**
 * `color` and `borderColor` default separately: passing only `color` leaves the border in the
 * primary colour.
 */
interface DefaultButtonProps {
  readonly title: string;
  readonly onTap?: () => void;
  readonly textColor?: string;
  readonly color?: string;
  readonly borderColor?: string;
  readonly borderRadius?: number;
  readonly margin?: CSSProperties['margin'];
  readonly width?: CSSProperties['inlineSize'];
  readonly fontSize?: number;
  readonly height?: number;
  readonly elevation?: number;
  readonly fontWeight?: CSSProperties['fontWeight'];
}

/** A filled button with a border; the title in 16-point medium type unless told otherwise. */
export function DefaultButton({
  title,
  onTap,
  textColor = '#FFFFFF',
  color = AppLightColors.primary,
  borderColor = AppLightColors.primary,
  borderRadius = 10,
  margin,
  width = '100%',
  fontSize = 16,
  height = 45,
  elevation = 0,
  fontWeight = 500,
}: DefaultButtonProps) {
  // The shadow's blur is twice its offset: an elevation of 4 gives `0 4px 8px`, and 0 or less
  // gives none.
  return (
    <button
      type="button"
      className="default-button"
      onClick={onTap}
      style={{
        color: textColor,
        backgroundColor: color,
        borderColor,
        borderRadius,
        margin,
        inlineSize: width,
        blockSize: height,
        fontSize,
        fontWeight,
        boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(17, 25, 40, 0.25)` : 'none',
      }}
    >
      {title}
    </button>
  );
}
