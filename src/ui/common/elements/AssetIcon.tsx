import type { CSSProperties } from 'react';
import { assetSource } from './assetSource';
import './elements.css';

export interface AssetIconProps {
  /** A catalogue path ("assets/svg/person.svg") or a URL. */
  src: string;
  /** Side of the square box, in CSS pixels. */
  size?: number;
  /** Paints the picture's shape in this colour (vector pictures only). */
  tint?: string;
  /** What the picture says; leave it out for a decorative picture next to its own text. */
  label?: string;
  className?: string;
}

/**
 * A picture of the catalogue. A tinted one is drawn as a mask filled with the colour, the web's form of
 * a tinted vector picture; an untinted one is a plain image, so a missing file shows the browser's
 * broken-picture look and nothing else.
 */
export function AssetIcon({ src, size = 24, tint, label, className }: AssetIconProps) {
  const url = assetSource(src);
  const classes = `vl-icon${className ? ` ${className}` : ''}`;
  if (tint === undefined) {
    return (
      <img className={classes} src={url} alt={label ?? ''} width={size} height={size} draggable={false} />
    );
  }
  const mask = `url("${url}") center / contain no-repeat`;
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: tint,
    mask,
    WebkitMask: mask,
  };
  return label === undefined ? (
    <span className={classes} style={style} aria-hidden="true" />
  ) : (
    <span className={classes} style={style} role="img" aria-label={label} />
  );
}
