/*
 * Draws the recorder sheet from a `RecordAudioViewModel` and forwards every tap to it; the
 * component itself holds no recording state. The view model's flags select what is visible:
 * animated bars or a player in the middle, a stop or a microphone icon on the main button, and the
 * label of the time line. Saving, closing and system back reach the opener through the `complete`
 * callback given to the view model, whereas discarding leaves the sheet open for another
 * recording.
 */
import { t } from '@/core/i18n/language';
import { useId } from 'react';
import { useSystemBack } from '@/ui/common/hooks/entryContext';
import type { OverlayProps, SheetRequest, SheetResponse } from '@/core/navigation/overlayTypes';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon, ReadableColors } from '@/ui/common/elements';
import { AppColors, AppTextStyles } from '@/ui/common/styles';
import { MaterialIcon } from '@/ui/common/elements/materialIcons';
import { RecordAudioViewModel } from './recordAudioViewModel';
import { SeekBar } from '@/ui/common/elements/SeekBar';
import '@/ui/views/registration/recordAudio.css';

/** The audio recorder bottom sheet; it answers with a `RecordedVoice` when a recording is saved. */
export function RecordAudioSheet({ complete }: OverlayProps<SheetRequest, SheetResponse>) {
  // The view model takes over `complete`, so it alone decides when the sheet is answered.
  // Disposing it releases the microphone and its timers, even in the middle of a recording.
  const viewModel = useViewModel(() => new RecordAudioViewModel(complete));
  const id = useId();
  // Back follows the same rule as the close button: ignored while recording, otherwise it answers
  // not confirmed.
  useSystemBack(() => viewModel.systemBack());

  // `showsPlayer` is false both when idle and while recording, so the bars fill the middle until a
  // stopped recording is there to play.
  const { recording, playing, showsPlayer } = viewModel;
  // This only marks the discard and save buttons as disabled for assistive technology. They still
  // receive clicks, so the refusal to act has to stay in the view model's `discard` and `save`.
  const canAct = viewModel.canDiscardOrSave;
  const textColor = AppColors.ink;

  // In the markup below, `|| undefined` removes an ARIA attribute when its flag is false, where
  // React would otherwise write the text "false". The title and status carry `data-overlay-title`
  // and `data-overlay-description`, as the permission dialog's texts do. Handlers marked `void`
  // start asynchronous work whose result is not awaited here.
  return (
    <div className="vl-record-audio">
      <div className="vl-record-audio__top">
        <button
          type="button"
          className="vl-record-audio__close vl-focusable"
          aria-label={t('recorder.close')}
          aria-disabled={recording || undefined}
          onClick={() => viewModel.close()}
        >
          <MaterialIcon name="close" color={AppColors.iconGrey} />
        </button>
      </div>
      <h2
        id={`${id}title`}
        className="vl-record-audio__title"
        data-overlay-title=""
        style={AppTextStyles.size20({ color: textColor, family: 'Raleway' })}
      >
        <span style={{ fontWeight: 400 }}>{t('recorder.titleLight')}</span>
        <span>{t('recorder.titleStrong')}</span>
      </h2>
      <p
        id={`${id}status`}
        className={`vl-record-audio__line vl-record-audio__status${recording ? ' is-recording' : ''}`}
        data-overlay-description=""
        role="status"
        style={AppTextStyles.size16({ color: AppColors.slate, weight: 600 })}
      >
        {viewModel.statusText}
      </p>
      <p
        className="vl-record-audio__line"
        style={AppTextStyles.size14({ color: ReadableColors.hint, family: 'DM Sans', weight: 500 })}
      >
        {viewModel.maxDurationText}
      </p>

      <div className="vl-record-audio__middle">
        {showsPlayer ? (
          <div className="vl-record-audio__player">
            <button
              type="button"
              className="vl-record-audio__play vl-focusable"
              aria-label={playing ? t('recorder.pause') : t('recorder.play')}
              aria-pressed={playing}
              onClick={() => void viewModel.togglePlayback()}
            >
              <MaterialIcon name={playing ? 'pause' : 'play'} color="#FFFFFF" size={26} />
            </button>
            <SeekBar
              label={t('recorder.position')}
              positionMs={viewModel.positionMs}
              totalMs={viewModel.totalMs}
              onSeek={(ms) => void viewModel.seek(ms)}
            />
          </div>
        ) : (
          <div className={`vl-record-audio__bars${recording ? ' is-recording' : ''}`} aria-hidden="true">
            <span />
            <span />
            <span />
          </div>
        )}
      </div>

      <div className="vl-record-audio__actions">
        <button
          type="button"
          className="vl-record-audio__action vl-record-audio__action--discard vl-focusable"
          aria-label={t('recorder.discard')}
          aria-disabled={!canAct || undefined}
          onClick={() => viewModel.discard()}
        >
          <AssetIcon src={AppAssets.deleteIcon} size={26} tint={AppColors.badgeRed} />
        </button>
        <button
          type="button"
          className="vl-record-audio__action vl-record-audio__action--record vl-focusable"
          aria-label={recording ? t('recorder.stop') : t('recorder.start')}
          aria-busy={viewModel.working || undefined}
          onClick={() => void viewModel.toggleRecording()}
        >
          <AssetIcon src={recording ? AppAssets.stopIcon : AppAssets.microphoneIcon} size={30} />
        </button>
        <button
          type="button"
          className="vl-record-audio__action vl-record-audio__action--save vl-focusable"
          aria-label={t('recorder.save')}
          aria-disabled={!canAct || undefined}
          onClick={() => viewModel.save()}
        >
          <AssetIcon src={AppAssets.doneIcon} size={26} />
        </button>
      </div>

      <p
        className="vl-record-audio__time"
        role="timer"
        aria-label={recording ? t('recorder.recordingTime') : t('recorder.recordedLength')}
        style={AppTextStyles.size16({ color: textColor, family: 'DM Sans', weight: 700 })}
      >
        {viewModel.timeText}
      </p>
    </div>
  );
}

/**
 * The same component as the named export above; importers may rely on either form, so both must
 * stay.
 */
export default RecordAudioSheet;
