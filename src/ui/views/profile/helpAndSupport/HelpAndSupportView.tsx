import { t } from '@/core/i18n/language';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { AppColors, AppTextStyles } from '@/ui/common/styles';
import { ProfileViewModel } from '@/ui/views/profile/profileViewModel';
import '@/ui/common/elements/theme';
import '@/ui/common/elements/elements.css';
import './helpAndSupportView.css';

/**
 * The help and support page of the "helpAndSupport" setting, framed in the app. The page is sandboxed
 * without scripts, so nothing in it can read the app's storage (where the session tokens are) even when it
 * is served from the app's own origin; its links still open inside the frame. The back arrow leaves the
 * screen whatever page the frame shows.
 */
export default function HelpAndSupportView(_props: ScreenProps) {
  const viewModel = useViewModel(() => new ProfileViewModel({ helpPage: true }));
  const address = viewModel.helpPageAddress;
  return (
    <main className="help">
      <header className="help__header">
        <button
          type="button"
          className="help__back"
          aria-label={t('common.back')}
          onClick={() => viewModel.back()}
        >
          <AssetIcon src={AppAssets.backIcon} size={35} />
        </button>
        <h1 style={AppTextStyles.size18({ weight: AppTextStyles.semibold, color: AppColors.black })}>
          {t('profile.help')}
        </h1>
      </header>
      <div className="help__page" style={{ background: AppColors.pageBackground }}>
        {address === undefined ? (
          <p
            className="help__unavailable"
            style={AppTextStyles.size16({ weight: AppTextStyles.medium, color: AppColors.ink })}
          >
            {t('help.unavailable')}
          </p>
        ) : (
          <iframe
            className="help__frame"
            src={address}
            title={t('help.frame')}
            // Its own origin (so its links and caching work as on the web) but no scripts: on the app's own
            // origin nothing in it can reach the stored session.
            sandbox="allow-same-origin"
            referrerPolicy="no-referrer"
            style={{ background: AppColors.pageBackground }}
            onLoad={() => viewModel.pageFinished()}
          />
        )}
      </div>
      {viewModel.pageLoading && (
        <div className="help__loading" role="progressbar" aria-label={t('common.loading')}>
          <span className="help__spinner" />
        </div>
      )}
    </main>
  );
}
