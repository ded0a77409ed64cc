/*
 * Draws the step for the UDID card and the Aadhaar number from a single DocumentsModel that keeps
 * the state. Typed text passes through the input filters and then to the model's change handlers,
 * which write it into the draft. The two card tiles send their picks by side and their removals by
 * path. Messages, the hidden flag and whether Next is enabled are read back from the model at each
 * render, so the component keeps no copy of its own that could go stale.
 */
import type { MessageKey } from '@/core/i18n/english';
import { t } from '@/core/i18n/language';
import { reportEscapedError } from '@/core/guardedZone';
import { showToast } from '@/ui/common/toast';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import type { ScreenProps } from '@/core/navigation/screenProps';
import type { ImageSource } from '@/platform/imagePicker';
import { CardDrawing } from '@/ui/common/elements/CardDrawing';
import { InputFilters, type InputFilter } from '@/ui/common/elements/inputFilters';
import { LabelledTextField } from '@/ui/common/elements/LabelledTextField';
import { AppColors, AppTextStyles } from '@/ui/common/styles';
import { applyAadhaarMask } from '@/ui/views/registration/aadhaarMask';
import { DashedFrame } from '@/ui/common/elements/DashedFrame';
import { PhotoSourceButtons } from '@/ui/common/elements/PhotoSourceButtons';
import { RemoveImageButton } from '@/ui/common/elements/RemoveImageButton';
import { FieldKeys } from '@/ui/views/registration/registrationValidators';
import { DocumentsModel, type UdidImageTag } from './documentsModel';
import { WizardStepLayout } from '@/ui/views/registration/WizardStepLayout';
import './uploadDocumentsView.css';

/** UDID numbers are a state code and digits: letters and digits only, in capitals as printed on the card. */
const udidFilters: InputFilter[] = [InputFilters.allow(/[A-Za-z0-9]/), (next) => next.toUpperCase()];
/**
 * Only the new text is handed on, so nothing else the field may pass to a filter reaches
 * applyAadhaarMask. The field's maxLength of 14 counts the separators too: three groups of four
 * digits and two dashes make 4 + 1 + 4 + 1 + 4 = 14.
 */
const aadhaarFilters: InputFilter[] = [(next) => applyAadhaarMask(next)];

const headingStyle = AppTextStyles.size16({ weight: AppTextStyles.bold });
/**
 * Shared by the note and the field's aria-describedby. Both are rendered only while there is a
 * note, so the field never points at an element that isn't on the page.
 */
const aadhaarAgainId = 'documents-aadhaar-again';

/** Step 5 of 6: the UDID card (both sides and its number, or nothing of it) and the Aadhaar number. */
export default function UploadDocumentsView(_props: ScreenProps) {
  const viewModel = useViewModel(
    () => new DocumentsModel(),
    (vm) => {
      // Set before the two calls below, so whatever they run already finds the toast in place.
      vm.showToast = showToast;
      // Not awaited, so the form can be drawn while the document types load. A failed load goes to
      // reportEscapedError instead of becoming an unhandled rejection. No control of this screen
      // depends on that list.
      void vm.setUp().catch(reportEscapedError);
      vm.onScreenReady();
    },
  );
  // The tiles take their image paths from here, whereas the model's udidCardMessage looks at the
  // paths in the draft's registration.
  const { pending } = viewModel;
  // Hiding changes only data-obscured and the eye button. The number in the buffer stays as typed,
  // so switching back and forth loses nothing. When false, the attribute is left out altogether,
  // not set to 'false'.
  const hidden = viewModel.aadhaarHidden;
  // Undefined unless the draft was restored and the field is still empty; once a digit has been
  // typed, the next render drops the note.
  const aadhaarAgain = viewModel.aadhaarAgainNote;

  // Under the UDID number, the field's own message comes first and the incomplete-card message
  // fills in when there is none, for example when only the front photo has been added. Next is
  // disabled by nextEnabled, and onNext tests the same condition again before it writes to the
  // draft and navigates. The eye button keeps one label, and aria-pressed tells whether the number
  // is shown.
  return (
    <WizardStepLayout
      screenClass="documents-step"
      title={t('step4.title')}
      step="5"
      primaryLabel={t('common.next')}
      onPrimary={() => viewModel.onNext()}
      primaryDisabled={!viewModel.nextEnabled}
      busy={viewModel.busy}
      supportCall={viewModel.supportCall}
    >
      <section className="documents-step__section" aria-labelledby="documents-udid">
        <h2 id="documents-udid" className="wizard-step__label" style={headingStyle}>
          {'1. '}
          {t('documents.udidHeading')}
          <span className="wizard-step__highlight">{t('common.optional')}</span>
        </h2>
        <div className="documents-step__tiles">
          <UdidTile viewModel={viewModel} tag="udidFront" path={pending.udidFrontPath} />
          <UdidTile viewModel={viewModel} tag="udidBack" path={pending.udidBackPath} />
        </div>
        <LabelledTextField
          hint={t('documents.udidHint')}
          accessibleName={t('documents.udidName')}
          controller={viewModel.buffer(FieldKeys.udid)}
          maxLength={18}
          inputFilters={udidFilters}
          onChanged={(text) => viewModel.onUdidChanged(text)}
          errorText={viewModel.visibleMessage(FieldKeys.udid) ?? viewModel.udidCardMessage}
          name="udid"
          inputAttributes={{ autoCapitalize: 'characters', spellCheck: false }}
        />
      </section>

      <section className="documents-step__section" aria-labelledby="documents-aadhaar">
        <h2 id="documents-aadhaar" className="wizard-step__label" style={headingStyle}>
          2.<span>{t('step4.aadhaar')}</span>
          <span className="wizard-step__highlight">{t('common.requiredMark')}</span>
        </h2>
        <p
          className="documents-step__note"
          style={AppTextStyles.size14({ weight: AppTextStyles.medium, color: '#595959', lineHeight: 1.4 })}
        >
          {t('step4.aadhaarNote')}
        </p>
        <LabelledTextField
          hint="XXXX-XXXX-1234"
          accessibleName={t('step4.aadhaarName')}
          controller={viewModel.buffer(FieldKeys.aadhaar)}
          keyboardType="number"
          maxLength={14}
          inputFilters={aadhaarFilters}
          onChanged={(text) => viewModel.onAadhaarChanged(text)}
          errorText={viewModel.visibleMessage(FieldKeys.aadhaar)}
          name="aadhaar"
          inputAttributes={
            {
              'data-obscured': hidden ? 'true' : undefined,
              'aria-describedby': aadhaarAgain ? aadhaarAgainId : undefined,
            } as object
          }
          suffix={
            <button
              type="button"
              className="documents-step__eye vl-focusable"
              aria-label={t('step4.showAadhaar')}
              aria-pressed={!hidden}
              onClick={() => viewModel.toggleAadhaarHidden()}
            >
              <EyeIcon open={!hidden} />
            </button>
          }
        />
        {aadhaarAgain && (
          <p
            id={aadhaarAgainId}
            className="documents-step__again"
            style={AppTextStyles.size14({
              weight: AppTextStyles.semibold,
              color: AppColors.slate,
              lineHeight: 1.4,
            })}
          >
            {aadhaarAgain}
          </p>
        )}
      </section>
    </WizardStepLayout>
  );
}

/**
 * The satisfies check demands an entry for each side and a known message key in each value, while
 * "as const" keeps the exact property names. A new UdidImageTag, or a misspelt key, therefore
 * fails to compile here.
 */
const sideKeys = {
  udidFront: { side: 'documents.front', subject: 'subject.udidFront', image: 'documents.udidFrontImage' },
  udidBack: { side: 'documents.back', subject: 'subject.udidBack', image: 'documents.udidBackImage' },
} as const satisfies Record<UdidImageTag, Record<string, MessageKey>>;
/**
 * Typed as a full Record, so a new side can't be added without choosing its placeholder drawing.
 */
const drawings: Record<UdidImageTag, 'front' | 'back'> = { udidFront: 'front', udidBack: 'back' };

function UdidTile({ viewModel, tag, path }: { viewModel: DocumentsModel; tag: UdidImageTag; path: string }) {
  // The whole tile turns on this value: undefined gives the placeholder with the camera and
  // gallery buttons, anything else gives the picture with its remove button. A photo is therefore
  // replaced by removing it first.
  const url = viewModel.imageUrl(path);
  const keys = sideKeys[tag];
  const side = t(keys.side);
  const subject = t(keys.subject);
  // Picks go by tag because an empty tile has no path to name it, while removal uses the path. A
  // rejected pick is reported here, since the click handlers don't wait for it. Both tiles read
  // the same acquiringImage, so while it is true neither offers another pick.
  const pick = (source: ImageSource) => void viewModel.pickUdidImage(tag, source).catch(reportEscapedError);
  return (
    <DashedFrame filled={url !== undefined} className="documents-tile">
      <span
        className="documents-tile__label"
        style={AppTextStyles.size14({ weight: AppTextStyles.semibold, color: '#181818' })}
      >
        {side}
      </span>
      {url !== undefined ? (
        <div className="documents-tile__picture">
          <img className="documents-tile__image" src={url} alt={t(keys.image)} />
          <RemoveImageButton
            label={t('photo.remove', { subject })}
            onTap={() => viewModel.removeUdidImage(path)}
          />
        </div>
      ) : (
        <>
          <CardDrawing side={drawings[tag]} className="documents-tile__placeholder" />
          <PhotoSourceButtons
            subject={subject}
            onCamera={() => pick('camera')}
            onUpload={() => pick('gallery')}
            disabled={viewModel.acquiringImage}
          />
        </>
      )}
    </DashedFrame>
  );
}

/** The eye of the Aadhaar field: crossed out while the number is hidden (Material outlined icons). */
function EyeIcon({ open }: { open: boolean }) {
  // Each state is one complete path, with the slash cut into the closed eye. A replacement must be
  // drawn on the same 24 by 24 grid, because the viewBox is fixed.
  const d = open
    ? 'M12 6c3.79 0 7.17 2.13 8.82 5.5C19.17 14.87 15.79 17 12 17s-7.17-2.13-8.82-5.5C4.83 8.13 8.21 6 12 6m0-2C7 4 2.73 7.11 1 11.5 2.73 15.89 7 19 12 19s9.27-3.11 11-7.5C21.27 7.11 17 4 12 4zm0 5c1.38 0 2.5 1.12 2.5 2.5S13.38 14 12 14s-2.5-1.12-2.5-2.5S10.62 9 12 9m0-2c-2.48 0-4.5 2.02-4.5 4.5S9.52 16 12 16s4.5-2.02 4.5-4.5S14.48 7 12 7z'
    : 'M12 6c3.79 0 7.17 2.13 8.82 5.5-.59 1.22-1.42 2.27-2.41 3.12l1.41 1.41c1.39-1.23 2.49-2.77 3.18-4.53C21.27 7.11 17 4 12 4c-1.27 0-2.49.2-3.64.57l1.65 1.65C10.66 6.09 11.32 6 12 6zm-1.07 1.14L13 9.21c.57.25 1.03.71 1.28 1.28l2.07 2.07c.08-.34.14-.7.14-1.07C16.5 9.01 14.48 7 12 7c-.37 0-.72.05-1.07.14zM2.01 3.87l2.68 2.68C3.06 7.83 1.77 9.53 1 11.5 2.73 15.89 7 19 12 19c1.52 0 2.98-.29 4.32-.82l3.42 3.42 1.41-1.41L3.42 2.45 2.01 3.87zm7.5 7.5 2.61 2.61c-.04.01-.08.02-.12.02-1.38 0-2.5-1.12-2.5-2.5 0-.05.01-.08.01-.13zm-3.4-3.4 1.75 1.75c-.23.55-.36 1.15-.36 1.78 0 2.48 2.02 4.5 4.5 4.5.63 0 1.23-.13 1.77-.36l.98.98c-.88.24-1.8.38-2.75.38-3.79 0-7.17-2.13-8.82-5.5.7-1.43 1.72-2.61 2.93-3.53z';
  // Kept from screen readers because the surrounding button already carries the name and the
  // pressed state.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="#3b395f">
      <path d={d} />
    </svg>
  );
}
