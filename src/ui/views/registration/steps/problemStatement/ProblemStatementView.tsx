/*
 * Draws the problem statement step from a ProblemStatementModel: a text area filled by typing or
 * dictation, and a list of voice recordings. The text lives in the shared buffer of its field. A
 * typed edit passes the filter and the limit, goes into that buffer and then to the model, which
 * copies it to the draft and notifies the screen. Each recording row asks the model for its state
 * by index while it renders and sends its taps back with the same index. Promises started by taps
 * and by the set-up are not awaited here; their failures go to one error handler.
 */
import '@/core/i18n/englishShared';
import { t } from '@/core/i18n/language';
import { useId, type ChangeEvent } from 'react';
import { reportEscapedError } from '@/core/guardedZone';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { dismissKeyboard } from '@/ui/common/elements/focus';
import { applyEdit, InputFilters } from '@/ui/common/elements/inputFilters';
import { useValue } from '@/ui/common/elements/valueSource';
import { AppColors, AppTextStyles } from '@/ui/common/styles';
import { showToast } from '@/ui/common/toast';
import { MaterialIcon } from '@/ui/common/elements/materialIcons';
import { SeekBar } from '@/ui/common/elements/SeekBar';
import { limitEdit } from '@/ui/views/registration/problemText';
import { FieldKeys } from '@/ui/views/registration/registrationValidators';
import { ProblemStatementModel } from './problemStatementModel';
import { WizardStepLayout } from '@/ui/views/registration/WizardStepLayout';
import '@/ui/views/registration/recordAudio.css';
import './problemStatementView.css';

/**
 * Applies to typed edits alone. Dictated text is written by the model and may begin with a space.
 */
const textFilters = [InputFilters.noLeadingWhitespace];
/**
 * Handlers cannot await, so a rejection is passed to reportEscapedError here instead of ending as
 * an unhandled one.
 */
const run = (work: Promise<void>) => void work.catch(reportEscapedError);

/** Step 4 of 6: the problem in words (typed or dictated) and, if the beneficiary likes, in voice recordings. */
export default function ProblemStatementView(_props: ScreenProps) {
  const viewModel = useViewModel(
    () => {
      const vm = new ProblemStatementModel();
      // Set before setUp runs, so that a toast raised during the set-up already has somewhere to
      // go.
      vm.showToast = showToast;
      return vm;
    },
    (vm) => {
      // Not awaited: setUp puts the draft's text into the field before its first await, so
      // onScreenReady already finds the text there while speech recognition is still initialising.
      run(vm.setUp());
      vm.onScreenReady();
    },
  );
  // Prefix that ties the label, the counter and the error to the text area without clashing with
  // ids elsewhere on the page.
  const ids = useId();
  const buffer = viewModel.buffer(FieldKeys.problemStatement);
  const text = useValue(buffer);
  const listening = viewModel.listening;
  const message = viewModel.visibleMessage(FieldKeys.problemStatement);
  const labelStyle = AppTextStyles.size16({ weight: AppTextStyles.bold });

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const area = event.currentTarget;
    const raw = area.value;
    // The filter runs first, so what it removes does not count towards the limit. With 250
    // characters in the field, one more typed at the end gives back the old text.
    const next = limitEdit(text, applyEdit(text, raw, textFilters));
    if (next !== raw) {
      // The caret stays where the user typed, less what the filter or the limit took out before it.
      const caret = Math.max(
        0,
        Math.min(next.length, (area.selectionStart ?? raw.length) - (raw.length - next.length)),
      );
      // Assigning the value moves the caret to the end, so the caret is set afterwards. Example:
      // 251 characters cut to 250 with the caret at 251 puts it at 251 - 1 = 250.
      area.value = next;
      area.setSelectionRange(caret, caret);
    }
    // Comes after the write to the element: a refused edit leaves next equal to text while the
    // element still shows the refused input.
    if (next === text) return;
    // The buffer has to change first. The model notifies its listeners in the next call, and the
    // counter and the state of "Next" are worked out from the field's value.
    buffer.value = next;
    viewModel.onProblemStatementChanged(next);
  };

  const recordings = viewModel.recordings;
  return (
    <WizardStepLayout
      title={t('step5.title')}
      step="4"
      onBack={() => viewModel.onBack()}
      primaryLabel={t('common.next')}
      onPrimary={() => viewModel.onNext()}
      primaryDisabled={!viewModel.nextEnabled}
      busy={viewModel.busy}
      supportCall={viewModel.supportCall}
    >
      <div className="problem-step__section">
        <div className="problem-step__row">
          <label htmlFor={`${ids}text`} className="wizard-step__label" style={labelStyle}>
            {t('step5.problem')}
          </label>
          <button
            type="button"
            className="problem-step__prompt vl-focusable"
            aria-pressed={listening}
            onClick={() => run(viewModel.voicePrompt())}
            style={AppTextStyles.size14({ weight: AppTextStyles.semibold, color: '#c4203d' })}
          >
            {listening ? t('step5.listening') : t('step5.voicePrompt')}
            <AssetIcon src={AppAssets.microphoneIcon} size={18} tint={AppColors.coral} />
          </button>
        </div>
        <div
          className={`problem-step__area${listening ? ' problem-step__area--listening' : ''}${message ? ' problem-step__area--invalid' : ''}`}
        >
          <textarea
            id={`${ids}text`}
            className="problem-step__text"
            placeholder={t('step5.placeholder')}
            value={text}
            readOnly={listening}
            onChange={onChange}
            aria-invalid={message ? true : undefined}
            aria-describedby={message ? `${ids}counter ${ids}error` : `${ids}counter`}
            style={AppTextStyles.size16({
              weight: AppTextStyles.medium,
              color: AppColors.black,
              lineHeight: 1.4,
            })}
          />
          <div className="problem-step__counter" id={`${ids}counter`}>
            <AssetIcon src={AppAssets.fileIcon} size={16} />
            <span style={AppTextStyles.size12({ family: 'DM Sans', color: '#595959' })}>
              <span className="vl-visually-hidden">{t('step5.charactersUsed')}</span>
              {viewModel.problemStatementCounter}
            </span>
          </div>
        </div>
        {/* Always there, so that a message appearing while the user types is announced, politely. */}
        <p id={`${ids}error`} className="problem-step__error" aria-live="polite">
          {message}
        </p>
      </div>

      <div className="problem-step__section">
        <div className="problem-step__row">
          <h2 className="wizard-step__label" style={labelStyle}>
            {t('step5.uploadVoice')}
            <span className="wizard-step__highlight">{t('common.optional')}</span>
          </h2>
          <button
            type="button"
            className="problem-step__record vl-focusable"
            aria-label={t('step5.record')}
            aria-disabled={viewModel.recorderOpen || undefined}
            onClick={() => {
              dismissKeyboard();
              // aria-disabled does not block clicks, so a tap while the recorder is open still
              // arrives here and is left to the model.
              run(viewModel.record());
            }}
          >
            <AssetIcon src={AppAssets.microphoneIcon} size={24} />
          </button>
        </div>
        <div className="problem-step__recordings">
          {recordings.length === 0 ? (
            <p
              className="problem-step__empty"
              style={AppTextStyles.size14({ weight: AppTextStyles.bold, color: '#595959' })}
            >
              {t('step5.noRecordings')}
            </p>
          ) : (
            <ul className="problem-step__list" aria-label={t('sheets.voiceRecordings')}>
              {recordings.map((entry, index) => (
                <RecordingRow key={entry.path} index={index} viewModel={viewModel} />
              ))}
            </ul>
          )}
        </div>
      </div>
    </WizardStepLayout>
  );
}

/**
 * Takes the index and not the entry, because the model addresses recordings by position. The
 * parent keys rows by path, so a row keeps its identity when a deletion before it lowers its
 * index.
 */
function RecordingRow({ index, viewModel }: { index: number; viewModel: ProblemStatementModel }) {
  const row = viewModel.recordingRow(index);
  // Spoken labels count from one, so index 0 is recording 1; calls to the model keep the index
  // counted from zero.
  const number = index + 1;
  return (
    <li className="problem-step__recording">
      <button
        type="button"
        className="vl-record-audio__play vl-focusable"
        aria-label={t(row.playing ? 'step5.pauseRecording' : 'step5.playRecording', { number })}
        onClick={() => {
          dismissKeyboard();
          // One call serves both icons: the model decides between playing, pausing and resuming.
          run(viewModel.togglePlayback(index));
        }}
      >
        <MaterialIcon name={row.playing ? 'pause' : 'play'} size={26} color="#FFFFFF" />
      </button>
      <SeekBar
        positionMs={row.positionMs}
        totalMs={row.totalMs}
        label={t('step5.recordingPosition', { number })}
        onSeek={(positionMs) => run(viewModel.seekRecording(index, positionMs))}
      />
      <button
        type="button"
        className="problem-step__delete vl-focusable"
        aria-label={t('step5.deleteRecording', { number })}
        onClick={() => {
          dismissKeyboard();
          // Synchronous, so it needs no run. Later rows move up by one: after deleting index 0 of
          // three, the old index 2 is index 1.
          viewModel.deleteRecording(index);
        }}
      >
        <AssetIcon src={AppAssets.deleteIcon} size={24} />
      </button>
    </li>
  );
}
