/*
 * Draws the confirmation card over a full background picture, with the name and registration
 * number taken from the route's arguments. Nothing is loaded or changed here, so both values must
 * be complete when the route is opened. The one action, the login button, goes through the view
 * model, which clears the navigation stack and so leaves no way back to this screen.
 */
import '@/core/i18n/englishRegistration';
import { t } from '@/core/i18n/language';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import type { ConfirmationViewArguments } from '@/core/navigation/routeArguments';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { AppAssets, assetUrl } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { SupportFooter } from '@/ui/common/elements/SupportFooter';
import { AppColors, AppTextStyles } from '@/ui/common/styles';
import { ConfirmationViewModel } from './confirmationViewModel';
import './confirmationView.css';

/** The app's orange and primary pink, darkened just enough to be read as text on white (4.5:1 and more). */
const readableOrange = '#A85A00';
/**
 * Used for the login button's text and for its underline, so the two stay the same colour.
 */
const readablePink = '#C4203D';

/** Shown alone after the backend has accepted a registration: the number it assigned, and the way to log in. */
export default function ConfirmationView({ route }: ScreenProps) {
  // The view model holds no data of the registration; it is needed only for the login button.
  const viewModel = useViewModel(() => new ConfirmationViewModel());
  // The cast is not checked at run time. Whoever opens this route has to pass an object with name
  // and registrationNo, since both are read without a fallback.
  const args = route.request.arguments as ConfirmationViewArguments;
  // One style for the three plain paragraphs: the line above the number, the review text and the
  // notification line.
  const body = AppTextStyles.size14({ weight: AppTextStyles.medium, color: AppColors.ink, lineHeight: 1.45 });

  // The background has an empty alt text because it is decoration, which screen readers skip. The
  // badge does carry a label, since it says that the registration went through.
  return (
    <main className="confirmation">
      <img className="confirmation__background" src={assetUrl(AppAssets.confirmBg)} alt="" />
      <div
        className="confirmation__card"
        style={{ backgroundImage: `url("${assetUrl(AppAssets.confimationWhiteBox)}")` }}
      >
        <AssetIcon
          src={AppAssets.doneWithBg}
          className="confirmation__badge"
          label={t('confirmation.registered')}
        />
        <h1
          className="confirmation__greeting"
          style={AppTextStyles.size24({ color: readableOrange, weight: AppTextStyles.semibold })}
        >
          {t('confirmation.greeting')}
        </h1>
        <p
          className="confirmation__name"
          style={AppTextStyles.size18({ weight: AppTextStyles.bold, color: AppColors.ink, lineHeight: 1.3 })}
        >
          {args.name}
        </p>
        <p className="confirmation__text" style={body}>
          {t('confirmation.number')}
        </p>
        <p
          className="confirmation__number"
          style={{
            ...AppTextStyles.size20({ color: AppColors.ink, family: 'DM Sans' }),
            backgroundImage: `url("${assetUrl(AppAssets.yellowBox)}")`,
          }}
        >
          {args.registrationNo}
        </p>
        <p className="confirmation__text" style={body}>
          {t('confirmation.review')}
        </p>
        <p className="confirmation__notified" style={body}>
          <AssetIcon src={AppAssets.message} size={20} />
          <span>{t('confirmation.notified')}</span>
        </p>
        <button
          type="button"
          className="confirmation__login vl-focusable"
          onClick={() => viewModel.loginToContinue()}
          style={AppTextStyles.size16({
            weight: AppTextStyles.bold,
            color: readablePink,
            decoration: 'underline',
            decorationColor: readablePink,
          })}
        >
          {t('confirmation.login')}
        </button>
        <SupportFooter />
      </div>
    </main>
  );
}
