/*
 * Shows the written problem and a row for each voice recording, with a play button and a seek bar
 * where the recording has an address. The view model holds the playback state: presses and slider
 * moves go to it by the recording's index, and the rows are drawn from its recordings. Closing
 * also runs through the view model, which was given complete, so the component never ends the
 * overlay itself.
 */
import { t } from '@/core/i18n/language';
import type { CSSProperties } from 'react';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import { useSystemBack } from '@/ui/common/hooks/entryContext';
import type { OverlayProps, SheetRequest, SheetResponse } from '@/core/navigation/overlayTypes';
import { SupportFooter } from '@/ui/common/elements/SupportFooter';
import { AppColors, AppTextStyles } from '@/ui/common/styles';
import { sheetProfile } from '@/ui/views/profile/detailSheets';
import { playbackTime } from '@/ui/views/profile/profileFormat';
import {
  ProblemStatementSheetViewModel,
  type RecordingView,
} from '@/ui/views/profile/problemStatementSheetViewModel';
import { CountHeading, SheetFrame } from './SheetFrame';

/**
 * Pictures what a press will do: two bars while playing, a triangle otherwise. It is hidden from
 * screen readers because the button around it carries the label.
 */
function PlaybackIcon({ playing }: { playing: boolean }) {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="#FFFFFF" d={playing ? 'M6 19h4V5H6v14zm8-14v14h4V5h-4z' : 'M8 5v14l11-7z'} />
    </svg>
  );
}

/**
 * The slider works in milliseconds, so aria-valuetext gives screen readers the formatted times
 * instead of the raw value. The visible times are hidden from them to avoid saying the same thing
 * twice.
 */
function SeekBar(props: { recording: RecordingView; number: number; onSeek: (positionMs: number) => void }) {
  const { recording, number, onSeek } = props;
  // An undefined position means that there is nothing to seek in yet: the slider is disabled and
  // both times are formatted from 0. A position of 0 does count as reported.
  const reported = recording.positionMs !== undefined;
  const total = reported ? recording.durationMs : 0;
  // Held at the total, so that a position past the end cannot push the bar beyond 100%: 61000 of
  // 60000 becomes 60000.
  const position = reported ? Math.min(recording.positionMs ?? 0, total) : 0;
  // A percentage for the stylesheet's --played property: 15000 of 60000 gives 25. The check on
  // total prevents 0 / 0, which would put "NaN%" into the style.
  const played = total > 0 ? (position / total) * 100 : 0;
  const timeStyle = AppTextStyles.size10({ family: AppTextStyles.numberFamily, color: AppColors.ink });
  return (
    <div className="profile-seek">
      <input
        type="range"
        min={0}
        max={total}
        step={100}
        value={position}
        disabled={!reported}
        aria-label={t('sheets.position', { number })}
        aria-valuetext={t('sheets.positionOf', {
          position: playbackTime(position),
          total: playbackTime(total),
        })}
        style={{ '--played': `${played}%` } as CSSProperties}
        onChange={(event) => onSeek(Number(event.target.value))}
      />
      <div className="profile-seek__times" aria-hidden="true">
        <span style={timeStyle}>{playbackTime(position)}</span>
        <span style={timeStyle}>{playbackTime(total)}</span>
      </div>
    </div>
  );
}

/** The written problem statement and the voice recordings, one playing at a time. */
export default function ProblemStatementSheet({
  request,
  complete,
}: OverlayProps<SheetRequest, SheetResponse>) {
  const viewModel = useViewModel(
    () => new ProblemStatementSheetViewModel(sheetProfile(request.data), complete),
  );
  // The system's back goes to the view model, as the close button does, and not straight to
  // complete.
  useSystemBack(() => viewModel.systemBack());
  return (
    <SheetFrame
      first={t('profile.problem1')}
      second={t('profile.problem2')}
      secondWeight={AppTextStyles.medium}
      onClose={() => viewModel.close()}
    >
      <h3
        style={AppTextStyles.size16({ weight: AppTextStyles.bold, family: 'Raleway', color: AppColors.ink })}
      >
        {t('sheets.aboutProblem')}
      </h3>
      <p
        className="profile-problem"
        style={AppTextStyles.size14({ family: 'Raleway', color: AppColors.slate, lineHeight: 1.2 })}
      >
        {viewModel.problemStatement}
      </p>
      <hr className="profile-sheet__divider" style={{ background: 'rgba(158, 158, 158, 0.15)' }} />
      <CountHeading word={t('sheets.voice')} count={viewModel.voiceCount} />
      <ul className="profile-voices" aria-label={t('sheets.voiceRecordings')}>
        {viewModel.recordings.map((recording, index) => (
          <li key={index} className="profile-voice">
            {recording.url === undefined ? (
              <p
                className="profile-voice__unavailable"
                style={AppTextStyles.size14({ color: AppColors.slate, lineHeight: 1.3 })}
              >
                {t('sheets.cannotPlay', { number: index + 1 })}
              </p>
            ) : (
              <>
                <button
                  type="button"
                  className="profile-voice__play"
                  aria-label={t(recording.playing ? 'sheets.pause' : 'sheets.play', { number: index + 1 })}
                  onClick={() => void viewModel.togglePlayback(index)}
                >
                  <span className="profile-voice__circle">
                    <PlaybackIcon playing={recording.playing} />
                  </span>
                </button>
                <SeekBar
                  recording={recording}
                  number={index + 1}
                  onSeek={(positionMs) => viewModel.seek(index, positionMs)}
                />
              </>
            )}
          </li>
        ))}
      </ul>
      <SupportFooter />
    </SheetFrame>
  );
}
