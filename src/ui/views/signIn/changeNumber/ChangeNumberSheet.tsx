import { useId } from 'react';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import type { OverlayProps, SheetRequest, SheetResponse } from '@/core/navigation/overlayTypes';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { LabelledTextField } from '@/ui/common/elements/LabelledTextField';
import { OtpInput } from '@/ui/common/elements/OtpInput';
import { PrimaryButton } from '@/ui/common/elements/PrimaryButton';
import { SupportFooter } from '@/ui/common/elements/SupportFooter';
import { CloseIcon } from '@/ui/common/elements/CloseIcon';
import { lengthCounter, mobileNumberFilters, mobileNumberLength } from '@/ui/views/signIn/signInViewModel';
import { ChangeNumberFields, ChangeNumberSheetModel, type ChangeNumberField } from './changeNumberSheetModel';
import '@/ui/views/signIn/signIn.css';
import '@/ui/views/signIn/sheets.css';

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
  id?: string;
}) {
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
        <span className="vl-visually-hidden">{`${Array.from(text).length} of 10 digits`}</span>
      </p>
    </div>
  );
}

/**
 * The change of mobile number in two steps: the numbers, then the code. It sends nothing; its final
 * confirmation (and its close icon) closes it confirmed.
 */
export default function ChangeNumberSheet({ request, complete }: OverlayProps<SheetRequest, SheetResponse>) {
  const model = useViewModel(() => new ChangeNumberSheetModel(request.data));
  const headingId = useId();
  const newNumberId = useId();
  const close = () => model.proceed(complete);

  return (
    <div className="signin-sheet">
      <div className="signin-sheet__head signin-sheet__head--end">
        <button type="button" className="signin-sheet__close vl-focusable" aria-label="Close" onClick={close}>
          <CloseIcon />
        </button>
      </div>
      {model.isOtpStep ? (
        <>
          <h2 id={headingId} className="signin-sheet__title" data-overlay-title>
            OTP
            <br />
            <strong>Verification</strong>
          </h2>
          <div className="signin__sent-to">
            <p className="signin__line">
              Enter OTP sent to <span className="signin__number">{model.maskedNewNumber}</span>
            </p>
            <button
              type="button"
              className="signin__pen vl-focusable"
              aria-label="Change the new number"
              onClick={() => model.editNumber()}
            >
              <AssetIcon src={AppAssets.editPen} size={22} />
            </button>
          </div>
          <div className="signin__otp">
            <OtpInput controller={model.buffer(ChangeNumberFields.otp)} />
          </div>
          <p className="signin-sheet__resend">Resend in 00:52 sec</p>
          <PrimaryButton label="Proceed" disabled={!model.canProceed} onTap={close} />
        </>
      ) : (
        <>
          <h2 id={headingId} className="signin-sheet__title" data-overlay-title>
            Change
            <br />
            <strong>Old Number</strong>
          </h2>
          <p className="signin__line">
            Enter Old Number Start With <span className="signin__number">{model.maskedRegisteredNumber}</span>
          </p>
          <NumberField
            model={model}
            field={ChangeNumberFields.mobileNumber}
            readOnly
            accessibleName="Registered mobile number"
          />
          <label className="signin-sheet__label" htmlFor={newNumberId}>
            Enter New Number
          </label>
          <NumberField
            model={model}
            field={ChangeNumberFields.newMobileNumber}
            readOnly={false}
            accessibleName="New mobile number, 10 digits"
            id={newNumberId}
          />
          <PrimaryButton
            label="Request OTP"
            disabled={!model.canRequestOtp}
            onTap={() => model.requestOtp()}
          />
        </>
      )}
      <SupportFooter />
    </div>
  );
}
