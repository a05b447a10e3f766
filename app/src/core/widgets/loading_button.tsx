import type { CSSProperties } from 'react';
import { AppLightColors } from '../constants/app_colors';
import { CustomButtonAnimation } from './custom_button_animation';
import type { CustomButtonState } from './custom_button_state';

interface LoadingButtonProps {
  readonly title: string;
  readonly onTap?: () => void;
  /** The caller's handle on the animation: it calls animateForward/animateReverse. */
  readonly btnKey: CustomButtonState;
  readonly fontSize?: number;
  readonly margin?: CSSProperties['margin'];
  readonly color?: string;
  readonly textColor?: string;
  readonly width?: CSSProperties['inlineSize'];
  readonly height?: number;
  readonly borderRadius?: number;
  readonly fontWeight?: CSSProperties['fontWeight'];
}

/** A button that a caller can shrink into a spinner while its work runs; a tap always calls onTap. */
export function LoadingButton({
  title,
  onTap,
  btnKey,
  fontSize = 16,
  margin,
  color = AppLightColors.primary,
  textColor = '#FFFFFF',
  width = '100%',
  height = 45,
  borderRadius = 5,
  fontWeight = 500,
}: LoadingButtonProps) {
  return (
    <CustomButtonAnimation
      state={btnKey}
      onTap={onTap}
      width={width}
      height={height}
      borderRadius={borderRadius}
      color={color}
      margin={margin}
    >
      <span style={{ color: textColor, fontSize, fontWeight, lineHeight: 1 }}>{title}</span>
    </CustomButtonAnimation>
  );
}
