import type { CSSProperties } from 'react';
import './asset_icon.css';

export function assetImage(name: string): string {
  return `assets/images/${name}`;
}

interface AssetIconProps {
  /** File name under assets/images, e.g. "arrow-left.svg". */
  readonly name: string;
  readonly size?: number;
  /** Paints the icon's shape in this colour instead of its own colours. */
  readonly color?: string;
  readonly mirrored?: boolean;
  readonly className?: string;
}

/** An icon from the app's artwork, optionally tinted (through a CSS mask) and mirrored. */
export function AssetIcon({ name, size = 24, color, mirrored = false, className }: AssetIconProps) {
  const classes = ['asset-icon', mirrored ? 'asset-icon--mirrored' : '', className ?? ''].join(' ').trim();
  if (color === undefined) {
    return <img className={classes} src={assetImage(name)} alt="" width={size} height={size} />;
  }
  // Inline, so the relative URL resolves against the page rather than the bundled stylesheet.
  const mask = `url("${assetImage(name)}")`;
  const style: CSSProperties = {
    inlineSize: size,
    blockSize: size,
    backgroundColor: color,
    maskImage: mask,
    WebkitMaskImage: mask,
  };
  return (
    <span className={`${classes} asset-icon--tinted`} data-icon={name} aria-hidden="true" style={style} />
  );
}
