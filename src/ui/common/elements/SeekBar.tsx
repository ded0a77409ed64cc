import type { ChangeEvent } from 'react';
import { AppTextStyles, AppColors } from '@/ui/common/styles';
import { formatClock } from './clockFormat';

export interface SeekBarProps {
  positionMs: number;
  totalMs: number;
  /** Runs while the bar is dragged or tapped, with the chosen position. */
  onSeek: (positionMs: number) => void;
  label: string;
}

/**
 * A slider over the recording: tap or drag to move, arrow keys for steps of a second; the whole 48-high
 * strip takes the touch, not only the thumb. The times are written under it.
 */
export function SeekBar({ positionMs, totalMs, onSeek, label }: SeekBarProps) {
  const total = Math.max(0, totalMs);
  const position = Math.min(Math.max(0, positionMs), total);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => onSeek(Number(event.currentTarget.value));
  const timeStyle = AppTextStyles.size10({ color: AppColors.slate, family: 'DM Sans' });
  return (
    <div className="vl-seek-bar">
      <input
        type="range"
        className="vl-seek-bar__input vl-focusable"
        min={0}
        max={total}
        step={1000}
        value={position}
        disabled={total === 0}
        aria-label={label}
        aria-valuetext={`${formatClock(position)} of ${formatClock(total)}`}
        onChange={onChange}
        style={{ '--vl-seek-fill': `${total === 0 ? 0 : (position / total) * 100}%` } as React.CSSProperties}
      />
      <div className="vl-seek-bar__times" aria-hidden="true">
        <span style={timeStyle}>{formatClock(position)}</span>
        <span style={timeStyle}>{formatClock(total)}</span>
      </div>
    </div>
  );
}
