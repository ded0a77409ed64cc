/*
 * Renders a two-step sheet whose state lives in one `ChangeNumberSheetModel`, built from the
 * request's data. The model's `isOtpStep` picks the step to draw: first the registered number
 * beside an entry for the new one, then the code entry. `requestOtp` is the call that leads
 * forward and `editNumber` the one that leads back, while both ways out of the sheet pass the
 * overlay's `complete` callback to the model's `proceed`.
 */
import { useId } from 'react';
import { t } from '@/core/i18n/language';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import type { OverlayProps, SheetRequest, SheetResponse } from '@/core/navigation/overlayTypes';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { LabelledTextField } from '@/ui/common/elements/LabelledTextField';
import { OtpInput } from '@/ui/common/elements/OtpInput';
import { PrimaryButton } from '@/ui/common/elements/PrimaryButton';
import { SupportFooter } from '@/ui/common/elements/SupportFooter';
import { CloseIcon } from '@/ui/common/elements/CloseIcon';
import {
  countdownText,
  lengthCounter,
  mobileNumberFilters,
  mobileNumberLength,
} from '@/ui/views/signIn/signInViewModel';
import { ChangeNumberFields, ChangeNumberSheetModel, type ChangeNumberField } from './changeNumberSheetModel';
import '@/ui/views/signIn/signIn.css';
import '@/ui/views/signIn/sheets.css';

/**
 * Serves both the registered number and the new one; `field` selects the buffer as well as the
 * value being counted. The short counter is hidden from screen readers, which get a full sentence
 * with the digit count instead.
 */
function NumberField({
  model,
  field,
  readOnly,
  accessibleName,
  id,
}: {
  model: ChangeNumberSheetModel;
  field: ChangeNumberField;
  readOnly: boolean;
  accessibleName: string;
  /**
   * Needed only when a visible label points at the field through `htmlFor`, as for the new number.
   * The registered number has no such label and relies on `accessibleName`.
   */
  id?: string;
}) {
  // Read from the form values, while the text field works on the model's buffer for the same key,
  // so both must name the same field for the counter to match the entry.
  const text = model.formValues[field];
  return (
    <div className="signin__field signin-sheet__field">
      <LabelledTextField
        id={id}
        controller={model.buffer(field)}
        readOnly={readOnly}
        keyboardType="number"
        inputFilters={mobileNumberFilters}
        maxLength={mobileNumberLength}
        focusedBorderWidth={3}
        accessibleName={accessibleName}
      />
      <p className="signin__counter">
        <span aria-hidden="true">{lengthCounter(text)}</span>
        <span className="vl-visually-hidden">
          {t('login.digitsTyped', { count: Array.from(text).length })}
        </span>
      </p>
    </div>
  );
}

/**
 * The change of mobile number in two steps: the numbers, then the code. It sends nothing; its final
 * confirmation (and its close icon) closes it confirmed.
 */
export default function ChangeNumberSheet({ request, complete }: OverlayProps<SheetRequest, SheetResponse>) {
  // Passed as a factory, so the hook decides when the model is built. `request.data` is read at
  // that moment; changed data would reach the model only if it were built anew.
  const model = useViewModel(() => new ChangeNumberSheetModel(request.data));
  // Both steps use this id for their heading. That is unambiguous because only one branch is
  // mounted at a time.
  const headingId = useId();
  const newNumberId = useId();
  // Shared by the close icon and the last button. Only the button waits for `canProceed`; the icon
  // works in either step, whatever has been typed.
  const close = () => model.proceed(complete);

  // Head and footer stay in place while the middle switches between the steps. Each branch marks
  // its own heading with `data-overlay-title`, so a title is present in both; a further step would
  // need one too. The main button of each step has its own condition, `canRequestOtp` for the
  // numbers and `canProceed` for the code.
  return (
    <div className="signin-sheet">
      <div className="signin-sheet__head signin-sheet__head--end">
        <button
          type="button"
          className="signin-sheet__close vl-focusable"
          aria-label={t('common.close')}
          onClick={close}
        >
          <CloseIcon />
        </button>
      </div>
      {model.isOtpStep ? (
        <>
          <h2 id={headingId} className="signin-sheet__title" data-overlay-title>
            {t('otp.heading')}
            <br />
            <strong>{t('otp.headingStrong')}</strong>
          </h2>
          <div className="signin__sent-to">
            <p className="signin__line">
              {t('changeNumber.sentTo')}
              <span className="signin__number">{model.maskedNewNumber}</span>
            </p>
            <button
              type="button"
              className="signin__pen vl-focusable"
              aria-label={t('changeNumber.editNew')}
              onClick={() => model.editNumber()}
            >
              <AssetIcon src={AppAssets.editPen} size={22} />
            </button>
          </div>
          <div className="signin__otp">
            <OtpInput controller={model.buffer(ChangeNumberFields.otp)} />
          </div>
          <p className="signin-sheet__resend">{countdownText(52)}</p>
          <PrimaryButton label={t('login.proceed')} disabled={!model.canProceed} onTap={close} />
        </>
      ) : (
        <>
          <h2 id={headingId} className="signin-sheet__title" data-overlay-title>
            {t('changeNumber.heading')}
            <br />
            <strong>{t('changeNumber.headingStrong')}</strong>
          </h2>
          <p className="signin__line">
            {t('changeNumber.oldLine')}
            <span className="signin__number">{model.maskedRegisteredNumber}</span>
          </p>
          <NumberField
            model={model}
            field={ChangeNumberFields.mobileNumber}
            readOnly
            accessibleName={t('changeNumber.oldName')}
          />
          <label className="signin-sheet__label" htmlFor={newNumberId}>
            {t('changeNumber.newLabel')}
          </label>
          <NumberField
            model={model}
            field={ChangeNumberFields.newMobileNumber}
            readOnly={false}
            accessibleName={t('changeNumber.newName')}
            id={newNumberId}
          />
          <PrimaryButton
            label={t('changeNumber.requestOtp')}
            disabled={!model.canRequestOtp}
            onTap={() => model.requestOtp()}
          />
        </>
      )}
      <SupportFooter />
    </div>
  );
}
