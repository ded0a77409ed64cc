/*
 * Draws the address form from an AddressModel and holds no state of its own. Each text field reads
 * its text from a model buffer and reports every edit back, and the model writes that edit into
 * the draft. The two dropdowns take their names from the shared reference lists and their
 * selection from the pending choice, and hand the picked label to the model. The model alone
 * decides when Next is enabled, and it checks again before it stores the fields and opens the
 * following step.
 */
import { t } from '@/core/i18n/language';
import { reportEscapedError } from '@/core/guardedZone';
import { showToast } from '@/ui/common/toast';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { InputFilters } from '@/ui/common/elements/inputFilters';
import { LabelledTextField } from '@/ui/common/elements/LabelledTextField';
import { SearchableDropdown } from '@/ui/common/elements/SearchableDropdown';
import { FieldKeys } from '@/ui/views/registration/registrationValidators';
import { AddressModel } from './addressModel';
import { WizardStepLayout } from '@/ui/views/registration/WizardStepLayout';

/**
 * Both address lines share this one array. Built once at module level, it stays the same object on
 * every render.
 */
const addressFilters = [InputFilters.noLeadingWhitespace];
const pincodeFilters = [InputFilters.noWhitespace];
const locationIcon = <AssetIcon src={AppAssets.location} size={22} />;
const homeIcon = <AssetIcon src={AppAssets.home} size={22} />;

/** Step 3 of 6: two address lines, state, district and a pincode the backend confirms. */
export default function AddressDetailsView(_props: ScreenProps) {
  const viewModel = useViewModel(
    () => new AddressModel(),
    (vm) => {
      // Given to the model before setUp starts, so that a message raised while the states load
      // already has somewhere to go.
      vm.showToast = showToast;
      // Not awaited, so a rejection is passed to reportEscapedError. The three field texts are set
      // before the first await inside setUp, which means they are in place when onScreenReady
      // runs; only the states arrive later.
      void vm.setUp().catch(reportEscapedError);
      vm.onScreenReady();
    },
  );
  const { pending, lists } = viewModel;

  // Every pincode edit goes to checkPincode, even a partial one such as three digits, and a tap
  // sends the text already in the buffer again. The pincode message comes from the format rule
  // first, then the backend check, then an earlier refusal; while one stands, Next stays disabled.
  // The district list also shows its loading state whenever the model is busy.
  return (
    <WizardStepLayout
      title={t('step3.title')}
      step="3"
      primaryLabel={t('common.next')}
      onPrimary={() => viewModel.onNext()}
      primaryDisabled={!viewModel.nextEnabled}
      busy={viewModel.busy}
      supportCall={viewModel.supportCall}
    >
      <div className="wizard-step__group">
        <LabelledTextField
          label={t('step3.address')}
          hint={t('step3.line1')}
          prefix={locationIcon}
          controller={viewModel.buffer(FieldKeys.address)}
          inputFilters={addressFilters}
          onChanged={(text) => viewModel.onAddressChanged(text)}
          errorText={viewModel.visibleMessage(FieldKeys.address)}
          autoComplete="address-line1"
          name="address"
        />
        <LabelledTextField
          hint={t('step3.line2')}
          accessibleName={t('step3.line2Name')}
          prefix={locationIcon}
          controller={viewModel.buffer(FieldKeys.homeAddress)}
          inputFilters={addressFilters}
          onChanged={(text) => viewModel.onHomeAddressChanged(text)}
          errorText={viewModel.visibleMessage(FieldKeys.homeAddress)}
          autoComplete="address-line2"
          name="homeAddress"
        />
      </div>
      <SearchableDropdown
        label={t('step3.state')}
        hint={t('step3.stateHint')}
        searchHint={t('step3.searchState')}
        leadingIcon={homeIcon}
        items={lists.stateNames}
        selectedValue={pending.stateName}
        onChanged={(label) => viewModel.chooseState(label)}
      />
      <SearchableDropdown
        label={t('step3.district')}
        hint={t('step3.districtHint')}
        searchHint={t('step3.searchCity')}
        leadingIcon={homeIcon}
        items={lists.districtNames}
        selectedValue={pending.districtName}
        onChanged={(label) => viewModel.chooseDistrict(label)}
        loading={viewModel.busy}
      />
      <LabelledTextField
        label={t('step3.pincode')}
        hint={t('step3.pincodeHint')}
        prefix={<AssetIcon src={AppAssets.pincode} size={22} />}
        controller={viewModel.buffer(FieldKeys.pincode)}
        keyboardType="number"
        maxLength={6}
        inputFilters={pincodeFilters}
        onChanged={(text) => viewModel.onPincodeChanged(text)}
        onTap={() => viewModel.onPincodeTap()}
        errorText={viewModel.visibleMessage(FieldKeys.pincode)}
        autoComplete="postal-code"
        name="pincode"
      />
    </WizardStepLayout>
  );
}
