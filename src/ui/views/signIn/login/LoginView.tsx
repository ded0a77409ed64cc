/*
 * Draws the login step, with the number field, the terms and the "Proceed" button all backed by
 * one SignInViewModel. The field writes into the view model's buffer, and the counter and the
 * button are drawn from what the view model then holds. Back, by icon or by system, takes one
 * path, and a rejected validatePhone ends in reportEscapedError.
 */
import { useEffect, useId } from 'react';
import { t, textAround } from '@/core/i18n/language';
import { reportEscapedError } from '@/core/guardedZone';
import { preloadCode } from '@/core/navigation/codePreloader';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import { useSystemBack } from '@/ui/common/hooks/entryContext';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { AppAssets } from '@/ui/common/appAssets';
import { LabelledTextField } from '@/ui/common/elements/LabelledTextField';
import { PrimaryButton } from '@/ui/common/elements/PrimaryButton';
import { SignInLayout } from '@/ui/views/signIn/SignInLayout';
import {
  lengthCounter,
  mobileNumberFilters,
  mobileNumberLength,
  SignInFields,
  SignInViewModel,
} from '@/ui/views/signIn/signInViewModel';
import { useScreenContext } from '@/ui/views/signIn/useScreenContext';

/** The mobile number and the acceptance of the terms. */
export default function LoginView(_props: ScreenProps) {
  // attachForm makes the view model follow the shared text buffers, so a number typed on an
  // earlier login screen is there again; the tick for the terms belongs to the instance and starts
  // empty.
  const viewModel = useViewModel(
    () => new SignInViewModel(),
    (vm) => vm.attachForm(),
  );
  // Handed to validatePhone, which toasts a refusal through it only while this screen is still
  // mounted.
  const screen = useScreenContext();
  // leaveLogin leaves the onboarding screen alone on the stack, even with the terms page open
  // above the login.
  useSystemBack(() => viewModel.leaveLogin());
  // What "Proceed" opens next, fetched while the number is typed.
  useEffect(() => {
    // A registered number leads to the OTP screen, a new one to the sheet. Which it is depends on
    // the backend's answer, so both are fetched.
    preloadCode('OtpView');
    preloadCode('RegistrationProcessSheet');
  }, []);
  const number = viewModel.mobileNumberText;
  // Two digits on each side: "9876543" gives "07/10". Screen readers get the digitsTyped sentence
  // in its place.
  const counter = lengthCounter(number);
  // The terms button splits the sentence, so the part after it needs a label of its own, tied to
  // the checkbox by this id; a tap on either part then toggles the tick.
  const termsBox = useId();
  // The link sits inside the sentence where the language puts it ("मुझे … मंज़ूर हैं").
  const [agreeBefore, agreeAfter] = textAround('login.agree', 'terms');

  return (
    <SignInLayout
      onBack={() => viewModel.leaveLogin()}
      picture={AppAssets.lock}
      busy={viewModel.busy}
      heading={
        <>
          <strong>{t('login.headingStrong')}</strong>
          {t('login.headingRest')}
        </>
      }
      bottom={
        <>
          <div className="signin__terms">
            <label className="signin__check">
              <input
                id={termsBox}
                type="checkbox"
                className="signin__checkbox"
                checked={viewModel.termsAccepted}
                onChange={(event) => viewModel.toggleTerms(event.currentTarget.checked)}
                aria-label={t('login.agreeLabel')}
              />
              <span>{agreeBefore}</span>
            </label>
            <button type="button" className="signin__link vl-focusable" onClick={() => viewModel.openTerms()}>
              {t('login.terms')}
            </button>
            {agreeAfter.trim() !== '' && (
              <label className="signin__check" htmlFor={termsBox}>
                {agreeAfter}
              </label>
            )}
          </div>
          <PrimaryButton
            label={t('login.proceed')}
            disabled={!viewModel.canProceed}
            busy={viewModel.busy}
            onTap={() => void viewModel.validatePhone(screen).catch(reportEscapedError)}
          />
        </>
      }
    >
      <p className="signin__line">
        {t('login.enterLine')}
        <strong>{t('login.enterLineStrong')}</strong>
      </p>
      <div className="signin__field">
        <LabelledTextField
          controller={viewModel.buffer(SignInFields.mobileNumber)}
          keyboardType="number"
          inputFilters={mobileNumberFilters}
          maxLength={mobileNumberLength}
          focusedBorderWidth={3}
          accessibleName={t('login.fieldName')}
          autoComplete="tel"
          name="mobileNumber"
        />
        <p className="signin__counter">
          <span aria-hidden="true">{counter}</span>
          <span className="vl-visually-hidden">
            {t('login.digitsTyped', { count: Array.from(number).length })}
          </span>
        </p>
      </div>
    </SignInLayout>
  );
}
