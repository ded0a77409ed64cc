/*
 * Draws the last wizard step from a DisabilityPhotosModel and turns its submission state into what
 * the user sees. The type, photos and declaration are read from the model and changed through it,
 * and the model decides when the submit button is enabled. While a registration is being sent or
 * is waiting, a status block appears with a notice, the upload progress if there is one and, when
 * waiting, a button to send now. Two helpers turn raw byte counts and seconds into the progress
 * bar and its text.
 */
import { t } from '@/core/i18n/language';
import { reportEscapedError } from '@/core/guardedZone';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import type { ScreenProps } from '@/core/navigation/screenProps';
import type { ImageSource } from '@/platform/imagePicker';
import type { UploadProgress as UploadProgressValues } from '@/services/registrationDraft';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { ExpandableChoiceList } from '@/ui/common/elements/ExpandableChoiceList';
import { AppColors, AppTextStyles } from '@/ui/common/styles';
import { showToast } from '@/ui/common/toast';
import { DashedFrame } from '@/ui/common/elements/DashedFrame';
import { PhotoSourceButtons } from '@/ui/common/elements/PhotoSourceButtons';
import { RemoveImageButton } from '@/ui/common/elements/RemoveImageButton';
import { DisabilityPhotosModel, timeLeftText } from './disabilityPhotosModel';
import { WizardStepLayout } from '@/ui/views/registration/WizardStepLayout';
import './disabilityImagesView.css';

const headingStyle = AppTextStyles.size16({ weight: AppTextStyles.bold });
/**
 * Applied to the digits 2 and 4 in the sentence about photo limits. Those digits are literals in
 * the markup between translated pieces, so they do not follow a limit changed elsewhere.
 */
const numberStyle = AppTextStyles.size16({ family: 'DM Sans', weight: AppTextStyles.bold });

/** "1.2 MB", "640 KB": how much of the registration has gone out. */
export function formatBytes(bytes: number): string {
  // Units are decimal, not powers of 1024: 1,234,000 bytes gives "1.2 MB". The switch is made on
  // the unrounded count, so 999,600 bytes is still below it and reads "1000 KB".
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  // Rounds to whole kilobytes, so 640,000 gives "640 KB" and 499 gives "0 KB". A negative count is
  // held at zero.
  return `${Math.max(0, Math.round(bytes / 1000))} KB`;
}

/** Step 6 of 6: the disability type, two to four photos, the declaration, and the submission. */
export default function DisabilityImagesView(_props: ScreenProps) {
  const viewModel = useViewModel(
    () => {
      const vm = new DisabilityPhotosModel();
      // Set while the model is being built, so it is already there when the set-up function below
      // receives the model.
      vm.showToast = showToast;
      return vm;
    },
    (vm) => {
      // Starts the set-up without waiting for it, so onScreenReady runs even if loading is still
      // under way. A rejection goes to reportEscapedError.
      void vm.setUp().catch(reportEscapedError);
      vm.onScreenReady();
    },
  );
  // The path serves as the React key, so a tile keeps its identity when an earlier photo is
  // removed. Removal itself goes by index, so the photos must be drawn in the model's own order,
  // without sorting or filtering here.
  const photos = viewModel.disabilityPhotoPaths;
  // Splits the busy display in two: during a submission the primary button shows it, and the
  // layout's general busy flag is held off so that both do not appear together.
  const submitting = viewModel.submitting;
  // Applies to the camera and upload buttons only, so a second acquisition cannot be started from
  // them during the first. The remove buttons and the declaration depend on submitting alone and
  // stay usable while a picture is being acquired.
  const locked = submitting || viewModel.acquiringImage;
  const pick = (source: ImageSource) => void viewModel.pickDisabilityPhoto(source).catch(reportEscapedError);

  // The notice is chosen in a fixed order: the verifying phase wins, then waiting, and processing
  // is what remains. With submitting true, waiting false and the phase at verifying, the user
  // reads the verifying text; once that phase is over but submitting still holds, the processing
  // text. The send-now button depends on waiting alone, whatever the notice says.
  return (
    <WizardStepLayout
      title={t('step6.title')}
      step="6"
      primaryLabel={t('step6.submit')}
      onPrimary={() => void viewModel.submitRegistration().catch(reportEscapedError)}
      primaryDisabled={!viewModel.submitEnabled}
      primaryBusy={submitting}
      busy={viewModel.busy && !submitting}
      showRequiredNote={false}
      supportCall={viewModel.supportCall}
    >
      <ExpandableChoiceList
        label={t('step6.type')}
        hint={t('step6.typeHint')}
        trailingIcon={<AssetIcon src={AppAssets.downChevron} size={20} />}
        items={viewModel.disabilityTypeItems}
        selectedItem={viewModel.disabilityType}
        onSelected={(item) => viewModel.chooseDisabilityType(item)}
      />

      <section className="photos-step__section" aria-labelledby="photos-upload">
        <h2 id="photos-upload" className="wizard-step__label" style={headingStyle}>
          {t('step6.upload')}
        </h2>
        <DashedFrame className="photos-step__box">
          <p className="photos-step__limits" style={AppTextStyles.size16({ weight: AppTextStyles.semibold })}>
            {t('step6.limits1')}
            <span style={numberStyle}>2 </span>
            {t('step6.limits2')}
            <span style={numberStyle}>4 </span>
            {t('step6.limits3')}
          </p>
          <p
            className="photos-step__hint"
            style={AppTextStyles.size14({ weight: AppTextStyles.medium, color: '#595959', lineHeight: 1.35 })}
          >
            {t('step6.hint')}
          </p>
          <PhotoSourceButtons
            subject={t('subject.disability')}
            onCamera={() => pick('camera')}
            onUpload={() => pick('gallery')}
            disabled={locked}
          />
        </DashedFrame>
      </section>

      <section className="photos-step__section" aria-labelledby="photos-uploaded">
        <h2 id="photos-uploaded" className="wizard-step__label" style={headingStyle}>
          {viewModel.uploadedPhotosHeading}
        </h2>
        {photos.length > 0 && (
          <ul className="photos-step__grid">
            {photos.map((path, index) => (
              <li key={path} className="photos-step__tile">
                <img
                  className="photos-step__photo"
                  src={viewModel.imageUrl(path)}
                  alt={t('photos.photo', { number: index + 1 })}
                />
                <RemoveImageButton
                  label={t('photos.removePhoto', { number: index + 1 })}
                  onTap={() => viewModel.removeDisabilityPhoto(index)}
                  disabled={submitting}
                />
              </li>
            ))}
          </ul>
        )}
      </section>

      <label className="photos-step__declaration">
        <span className="photos-step__check-target">
          <input
            type="checkbox"
            className="photos-step__check vl-focusable"
            checked={viewModel.declarationAccepted}
            disabled={submitting}
            onChange={(event) => viewModel.setDeclarationAccepted(event.currentTarget.checked)}
          />
        </span>
        <span
          style={AppTextStyles.size14({
            weight: AppTextStyles.medium,
            color: AppColors.ink,
            lineHeight: 1.45,
          })}
        >
          {t('photos.declaration')}
        </span>
      </label>

      {(submitting || viewModel.waiting) && (
        <div className="photos-step__sending" role="status">
          <p
            className="photos-step__notice"
            style={AppTextStyles.size14({
              weight: AppTextStyles.semibold,
              color: AppColors.ink,
              lineHeight: 1.45,
            })}
          >
            {viewModel.sending?.phase === 'verifying'
              ? t('upload.verifying')
              : viewModel.waiting
                ? t('upload.saved')
                : t('upload.processing')}
          </p>
          {viewModel.upload && <UploadProgress {...viewModel.upload} />}
          {viewModel.waiting && (
            <button
              type="button"
              className="photos-step__send-now vl-focusable"
              onClick={() => void viewModel.sendNow().catch(reportEscapedError)}
              style={AppTextStyles.size16({ weight: AppTextStyles.bold, color: '#c4203d' })}
            >
              {t('upload.sendNow')}
            </button>
          )}
        </div>
      )}
    </WizardStepLayout>
  );
}

/** The bar of the upload: bytes sent of the form's size, then the wait for the backend's answer. */
function UploadProgress({ sentBytes, totalBytes, secondsLeft }: UploadProgressValues) {
  // A total of zero gives 0 instead of a division by zero. For example, 1,500,000 of 6,000,000
  // bytes gives 25, and a sent count above the total is capped at 100 so the bar cannot outgrow
  // its track.
  const percent = totalBytes > 0 ? Math.min(100, Math.round((sentBytes / totalBytes) * 100)) : 0;
  // Compared with undefined instead of tested for truth, so an estimate of 0 seconds still reaches
  // timeLeftText.
  const left = secondsLeft === undefined ? undefined : timeLeftText(secondsLeft);
  // Each count picks its own unit, so the two can differ: 640,000 of 1,200,000 bytes reads as 640
  // KB and 1.2 MB.
  const sent = t('upload.sent', { sent: formatBytes(sentBytes), total: formatBytes(totalBytes) });
  // At 100 percent the counts and the estimate give way to the all-sent text, as only the
  // backend's answer is left to wait for. Because percent is rounded, that begins at 99.5. Below
  // it, the time left is added after a dot only when timeLeftText returned some text.
  const text = percent >= 100 ? t('upload.allSent') : left ? `${sent} · ${left}` : sent;
  // The same percent sets both the width of the fill and the value told to assistive technology,
  // and the visible line is repeated as the bar's value text, so what is seen and what is read
  // aloud agree.
  return (
    <div className="photos-step__progress">
      <div
        className="photos-step__bar"
        role="progressbar"
        aria-label={t('upload.label')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={text}
      >
        <span className="photos-step__fill" style={{ width: `${percent}%` }} />
      </div>
      <p
        className="photos-step__sent"
        style={AppTextStyles.size12({ family: 'DM Sans', weight: AppTextStyles.semibold, color: '#3b395f' })}
      >
        {text}
      </p>
    </div>
  );
}
