/*
 * Draws the first wizard step from an ApplicantModel, whose draft holds the photo, gender and
 * marital status shown here. On opening, the model is first bound to the mobile number from the
 * route, and then a copy kept for that number may be offered back, which can refill the step and
 * open later ones. Choices and photos go to the model, which notifies its listeners. Next is
 * enabled by the model, while back leads to the login screen or, during image acquisition, cancels
 * that first.
 */
import { t } from '@/core/i18n/language';
import { reportEscapedError } from '@/core/guardedZone';
import { showToast } from '@/ui/common/toast';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import { useSystemBack } from '@/ui/common/hooks/entryContext';
import { ProfileViewArguments } from '@/core/navigation/routeArguments';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { AppAssets, assetUrl } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { InputFilters } from '@/ui/common/elements/inputFilters';
import { LabelledTextField } from '@/ui/common/elements/LabelledTextField';
import { OptionTile } from '@/ui/common/elements/OptionTile';
import { AppTextStyles } from '@/ui/common/styles';
import { PhotoSourceButtons } from '@/ui/common/elements/PhotoSourceButtons';
import { FieldKeys } from '@/ui/views/registration/registrationValidators';
import { ApplicantModel, genders, maritalStatuses } from './applicantModel';
import { WizardStepLayout } from '@/ui/views/registration/WizardStepLayout';
import type { ImageSource } from '@/platform/imagePicker';
import './applicantStepView.css';

const nameFilters = [InputFilters.noLeadingWhitespace];
/**
 * The keys must equal the entries of genders exactly. The tiles look icons up with a non-null
 * assertion, so a label added there but not here still compiles and gives its tile an undefined
 * icon.
 */
const genderIcons: Record<string, string> = { Male: AppAssets.maleIcon, Female: AppAssets.femaleIcon };
/**
 * Follows the same rule as the gender icons, with the entries of maritalStatuses as keys.
 */
const maritalIcons: Record<string, string> = { Single: AppAssets.singleIcon, Married: AppAssets.coupleIcon };

/** Step 1 of 6: the face photograph, the name, the gender and the marital status. */
export default function ApplicantStepView({ route }: ScreenProps) {
  const viewModel = useViewModel(
    () => new ApplicantModel(),
    (vm) => {
      // Must come before offerKeptDraft: restoring a copy can raise messages through this
      // function, and a waiting registration passes it on to its sender.
      vm.showToast = showToast;
      // Has to run before offerKeptDraft, which returns at once while the draft has no mobile
      // number. It also takes the hold on the kept copy, so nothing typed early can replace that
      // copy before it is offered. The cast is not checked at run time, so this route must be
      // opened with ProfileViewArguments.
      vm.setUp(route.request.arguments as ProfileViewArguments);
      vm.onScreenReady();
      // Left running while the step is already on screen, since it may wait for the user's answer.
      // The hold is released however the offer ends, a failure included, and the failure then goes
      // to reportEscapedError.
      void vm.offerKeptDraft().catch(reportEscapedError);
    },
  );
  // The step cannot be popped; while a picture is on its way, back closes the crop step instead.
  useSystemBack(() => (viewModel.acquiringImage ? viewModel.cancelImageAcquisition() : viewModel.onBack()));
  // A falsy value here selects the placeholder icon and the plain frame; otherwise the picture and
  // the chosen frame are drawn.
  const photo = viewModel.imageUrl(viewModel.facePhotoPath);
  // Shared by both photo buttons. If no path comes back from the acquisition, the earlier photo
  // stays; otherwise the new path is stored first and only then is the old file released if
  // unused.
  const pick = (source: ImageSource) => void viewModel.pickFacePhoto(source).catch(reportEscapedError);
  const labelStyle = AppTextStyles.size16({ weight: AppTextStyles.bold });

  // The name field has no change handler: its text lives in the model's buffer, and onNext copies
  // it into the draft. Next needs the validators to pass as well as nameMessage to be undefined,
  // so it can be disabled with nothing written under the field. Each option tile compares and
  // stores the plain label, such as Male, and uses the translation of step1.Male only for display,
  // so the draft's value does not change with the language.
  return (
    <WizardStepLayout
      screenClass="profile-step"
      title={t('step1.title')}
      titleOnPhoto
      step="1"
      onBack={() => viewModel.onBack()}
      background={
        <img
          className="profile-step__background"
          src={assetUrl(AppAssets.profileBg)}
          alt=""
          aria-hidden="true"
        />
      }
      primaryLabel={t('common.next')}
      onPrimary={() => viewModel.onNext()}
      primaryDisabled={!viewModel.nextEnabled}
      busy={viewModel.busy}
      supportCall={viewModel.supportCall}
    >
      <p
        className="profile-step__instruction"
        style={AppTextStyles.size16({ weight: AppTextStyles.semibold, color: '#FFFFFF' })}
      >
        {t('step1.instruction1')}
        <br />
        {t('step1.instruction2')}
      </p>
      <div className="profile-step__photo">
        <div className={`profile-step__frame${photo ? ' profile-step__frame--chosen' : ''}`}>
          {photo ? (
            <img className="profile-step__picture" src={photo} alt={t('step1.yourPhoto')} />
          ) : (
            <AssetIcon src={AppAssets.profilePlaceholder} size={200} label={t('step1.noPhoto')} />
          )}
        </div>
        <div className="profile-step__buttons">
          <PhotoSourceButtons
            subject={t('subject.face')}
            onCamera={() => pick('camera')}
            onUpload={() => pick('gallery')}
            disabled={viewModel.acquiringImage}
          />
        </div>
      </div>
      <LabelledTextField
        label={t('step1.name')}
        prefix={<AssetIcon src={AppAssets.person} size={22} />}
        controller={viewModel.buffer(FieldKeys.name)}
        inputFilters={nameFilters}
        errorText={viewModel.nameMessage}
        autoComplete="name"
        name="name"
      />
      <div className="wizard-step__group" role="radiogroup" aria-labelledby="profile-gender">
        <span id="profile-gender" className="wizard-step__label" style={labelStyle}>
          {t('step1.gender')}
        </span>
        <div className="wizard-step__choices">
          {genders.map((label) => (
            <OptionTile
              key={label}
              label={t(`step1.${label}`)}
              trailingIcon={genderIcons[label]!}
              selected={viewModel.gender === label}
              onTap={() => viewModel.chooseGender(label)}
            />
          ))}
        </div>
      </div>
      <div className="wizard-step__group" role="radiogroup" aria-labelledby="profile-marital">
        <span id="profile-marital" className="wizard-step__label" style={labelStyle}>
          {t('step1.marital')}
        </span>
        <div className="wizard-step__choices">
          {maritalStatuses.map((label) => (
            <OptionTile
              key={label}
              label={t(`step1.${label}`)}
              trailingIcon={maritalIcons[label]!}
              selected={viewModel.maritalStatus === label}
              onTap={() => viewModel.chooseMaritalStatus(label)}
            />
          ))}
        </div>
      </div>
    </WizardStepLayout>
  );
}
