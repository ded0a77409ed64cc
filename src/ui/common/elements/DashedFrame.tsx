import type { ReactNode } from 'react';
import './imageFrames.css';

export interface DashedFrameProps {
  /** Green once the box holds what it asks for, grey otherwise. */
  filled?: boolean;
  className?: string;
  children: ReactNode;
}

/**
 * A box with a dashed outline of dashes 5, 4, 6 and 5 long, corners of radius 12: drawn as an SVG
 * rectangle, since a CSS dashed border cannot be given a dash pattern.
 */
export function DashedFrame({ filled = false, className, children }: DashedFrameProps) {
  return (
    <div
      className={`dashed-frame${filled ? ' dashed-frame--filled' : ''}${className ? ` ${className}` : ''}`}
    >
      <svg className="dashed-frame__outline" aria-hidden="true" focusable="false">
        <rect x="0.5" y="0.5" rx="12" ry="12" />
      </svg>
      {children}
    </div>
  );
}
