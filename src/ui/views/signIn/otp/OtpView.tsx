/*
 * Shows the code entry for the number in the route arguments and leaves verifying, resending and
 * changing the number to one SignInViewModel. The typed code travels through the shared otp
 * buffer, and the view model's countdown decides whether the resend button or the remaining time
 * is drawn. Rejected requests end in reportEscapedError.
 */
import { t } from '@/core/i18n/language';
import { reportEscapedError } from '@/core/guardedZone';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import { useSystemBack } from '@/ui/common/hooks/entryContext';
import { OtpViewArguments } from '@/core/navigation/routeArguments';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { OtpInput } from '@/ui/common/elements/OtpInput';
import { PrimaryButton } from '@/ui/common/elements/PrimaryButton';
import { SignInLayout } from '@/ui/views/signIn/SignInLayout';
import {
  countdownText,
  maskedMobileNumber,
  SignInFields,
  SignInViewModel,
} from '@/ui/views/signIn/signInViewModel';
import { useScreenContext } from '@/ui/views/signIn/useScreenContext';

/** The four-digit code sent to the number, with the resend countdown. */
export default function OtpView({ route }: ScreenProps) {
  const args = route.request.arguments;
  // Feeds only the masked line; without the expected arguments it is empty and the screen still
  // renders.
  const mobileNumber = args instanceof OtpViewArguments ? args.mobileNumber : '';
  // The "countdown" mode gives this instance the resend timer, which starts at 59 seconds.
  const viewModel = useViewModel(
    () => new SignInViewModel('countdown'),
    (vm) => {
      // Brings the number typed on the login screen into formValues, along with the code.
      vm.attachForm();
      // The check is repeated because the narrowing above holds only inside its own expression.
      if (args instanceof OtpViewArguments && args.reverify) vm.reverifyFor(args.mobileNumber);
    },
  );
  const screen = useScreenContext();
  useSystemBack(() => viewModel.goBack());
  // "9876543210" becomes "+919876*****0".
  const masked = maskedMobileNumber(mobileNumber);
  // Reads busy at the moment of the tap, not when the handler was made, so a tap that lands before
  // the next render is still ignored while a request runs. It wraps the two ways out drawn on this
  // screen, the back icon and the pen.
  const whenIdle = (action: () => void) => () => {
    if (!viewModel.busy) action();
  };

  return (
    <SignInLayout
      onBack={whenIdle(() => viewModel.goBack())}
      picture={AppAssets.lockEncrypt}
      busy={viewModel.busy}
      heading={
        <>
          {t('otp.heading')}
          <br />
          <strong>{t('otp.headingStrong')}</strong>
        </>
      }
      bottom={
        <PrimaryButton
          label={t('otp.verify')}
          disabled={!viewModel.canVerify}
          busy={viewModel.busy}
          onTap={() => void viewModel.verifyOtp(screen).catch(reportEscapedError)}
        />
      }
    >
      <div className="signin__sent-to">
        <p className="signin__line">
          {t('otp.sentTo')}
          <span className="signin__number">{masked}</span>
        </p>
        <button
          type="button"
          className="signin__pen vl-focusable"
          aria-label={t('otp.changeNumber')}
          onClick={whenIdle(() => viewModel.editNumber())}
        >
          <AssetIcon src={AppAssets.editPen} size={22} />
        </button>
      </div>
      <div className="signin__otp">
        <OtpInput controller={viewModel.buffer(SignInFields.otp)} accessibleName={t('otp.fieldName')} />
      </div>
      <div className="signin__resend">
        {viewModel.canResend ? (
          <button
            type="button"
            className="signin__link vl-focusable"
            onClick={() => void viewModel.resendOtp(screen).catch(reportEscapedError)}
          >
            {t('otp.resend')}
            <strong>{t('otp.resendStrong')}</strong>
          </button>
        ) : (
          <p className="signin__countdown">{countdownText(viewModel.secondsLeft)}</p>
        )}
      </div>
    </SignInLayout>
  );
}
