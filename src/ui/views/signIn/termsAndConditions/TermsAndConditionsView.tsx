/*
 * Renders the state of a sign-in view model made with 'termsPage': a back button and title above a
 * body where the frame, the unavailable message and the loading indicator each have their own
 * condition. The view model's web controller supplies the frame's address and the background. The
 * frame's load event goes back through the controller's pageFinished to the handler given at its
 * construction, if there was one.
 */
import { t } from '@/core/i18n/language';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import '@/ui/common/elements/theme';
import { SignInViewModel } from '@/ui/views/signIn/signInViewModel';
import './termsAndConditionsView.css';

/**
 * The terms page of the backend in a frame. The frame is sandboxed without its own origin, so the
 * page can run its scripts but cannot reach the app's storage (the session) or steer the app.
 */
export default function TermsAndConditionsView(_props: ScreenProps) {
  // Passed as a factory, so a render does not itself construct another view model.
  const viewModel = useViewModel(() => new SignInViewModel('termsPage'));
  // Without an address no frame is rendered, so pageFinished is not called from here. With one, a
  // frame fires its load event again when it moves to another page, so pageFinished can run more
  // than once.
  const web = viewModel.webController;
  return (
    <main className="terms">
      <header className="terms__header">
        <button
          type="button"
          className="terms__back vl-focusable"
          aria-label={t('common.back')}
          onClick={() => viewModel.back()}
        >
          <AssetIcon src={AppAssets.backIcon} size={35} />
        </button>
        <h1 className="terms__title">{t('login.terms')}</h1>
      </header>
      <div className="terms__body" style={{ background: web.backgroundColor }}>
        {web.address !== undefined && (
          <iframe
            className="terms__frame"
            title={t('login.terms')}
            src={web.address}
            sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox"
            referrerPolicy="no-referrer"
            onLoad={() => web.pageFinished()}
          />
        )}
        {viewModel.termsUnavailable && (
          <p className="terms__message" role="status">
            {t('terms.unavailable')}
          </p>
        )}
        {viewModel.isLoading && (
          <div className="terms__loading" role="progressbar" aria-label={t('terms.loading')}>
            <span className="terms__spinner" />
          </div>
        )}
      </div>
    </main>
  );
}
