/*
 * Draws the personal details step from a PersonalDetailsModel, which holds the chosen items, the
 * date text and the income and e-mail buffers. Each choice or edit calls the model, which updates
 * the draft, and the fields, messages and Next button are read back from it on render. The date
 * can't be typed: tapping its field opens the platform's picker.
 */
import { t } from '@/core/i18n/language';
import { reportEscapedError } from '@/core/guardedZone';
import { showToast } from '@/ui/common/toast';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { ExpandableChoiceList } from '@/ui/common/elements/ExpandableChoiceList';
import { LabelledTextField } from '@/ui/common/elements/LabelledTextField';
import { AppTextStyles } from '@/ui/common/styles';
import { incomeInputFilter } from '@/ui/views/registration/incomeFormat';
import { FieldKeys } from '@/ui/views/registration/registrationValidators';
import { PersonalDetailsModel } from './personalDetailsModel';
import { WizardStepLayout } from '@/ui/views/registration/WizardStepLayout';

/**
 * The filter works on the text as it is entered. The model's onIncomeChanged then regroups the
 * digits, reading them from the buffer and not from an argument, so the buffer must hold the new
 * text before onChanged fires.
 */
const incomeFilters = [incomeInputFilter];
/**
 * One element serves both choice lists, which is fine because React elements are immutable.
 */
const chevron = <AssetIcon src={AppAssets.downChevron} size={20} />;

/** Step 2 of 6: date of birth, qualification, occupation, annual income and an optional e-mail. */
export default function PersonalDetailView(_props: ScreenProps) {
  const viewModel = useViewModel(
    () => new PersonalDetailsModel(),
    (vm) => {
      vm.showToast = showToast;
      // Up to its first await, setUp runs at once and puts the draft's qualification, occupation
      // and income into the model. The lists then load one after the other, so if the occupations
      // fail, the qualifications aren't requested and the error is reported here.
      void vm.setUp().catch(reportEscapedError);
      // Runs after the draft's values are back in the model but without waiting for the lists.
      vm.onScreenReady();
    },
  );
  // Only the text to show. Whether Next is blocked is decided in nextEnabled from the field's
  // message, and an empty e-mail doesn't block it.
  const emailMessage = viewModel.visibleMessage(FieldKeys.email);

  // Closing the date picker without a choice leaves the date as it was. The e-mail heading stands
  // outside its field to hold the "optional" mark, so aria-labelledby ties the two together; the
  // id must match in both places.
  return (
    <WizardStepLayout
      title={t('step2.title')}
      step="2"
      primaryLabel={t('common.next')}
      onPrimary={() => viewModel.onNext()}
      primaryDisabled={!viewModel.nextEnabled}
      busy={viewModel.busy}
      supportCall={viewModel.supportCall}
    >
      <LabelledTextField
        label={t('step2.dob')}
        hint={t('step2.dobHint')}
        prefix={<AssetIcon src={AppAssets.calendarOutlined} size={22} />}
        suffix={<AssetIcon src={AppAssets.calendarDates} size={22} />}
        controller={viewModel.dateOfBirth}
        readOnly
        errorText={viewModel.dateOfBirthMessage}
        onTap={() => void viewModel.openDatePicker().catch(reportEscapedError)}
        inputAttributes={{ 'aria-haspopup': 'dialog' }}
      />
      <ExpandableChoiceList
        label={t('step2.qualification')}
        hint={t('step2.qualificationHint')}
        items={viewModel.qualificationItems}
        selectedItem={viewModel.qualification}
        trailingIcon={chevron}
        onSelected={(item) => viewModel.chooseQualification(item)}
      />
      <ExpandableChoiceList
        label={t('step2.occupation')}
        hint={t('step2.occupationHint')}
        items={viewModel.occupationItems}
        selectedItem={viewModel.occupation}
        trailingIcon={chevron}
        onSelected={(item) => viewModel.chooseOccupation(item)}
      />
      <LabelledTextField
        label={t('step2.income')}
        hint={t('step2.incomeHint')}
        prefix={<AssetIcon src={AppAssets.rupees} size={22} />}
        controller={viewModel.buffer(FieldKeys.income)}
        keyboardType="number"
        inputFilters={incomeFilters}
        onChanged={() => viewModel.onIncomeChanged()}
        name="income"
      />
      <div className="wizard-step__group">
        <span
          id="personal-email-label"
          className="wizard-step__label"
          style={AppTextStyles.size16({ weight: AppTextStyles.bold })}
        >
          {t('step2.email')}
          <span className="wizard-step__highlight">{t('common.optional')}</span>
        </span>
        <LabelledTextField
          hint={t('step2.emailHint')}
          prefix={<AssetIcon src={AppAssets.message} size={22} />}
          controller={viewModel.buffer(FieldKeys.email)}
          keyboardType="email"
          autoComplete="email"
          name="email"
          onChanged={(text) => viewModel.onEmailChanged(text)}
          errorText={emailMessage}
          inputAttributes={{ 'aria-labelledby': 'personal-email-label' }}
        />
      </div>
    </WizardStepLayout>
  );
}
