import type { ReactNode } from 'react';
import { t } from '@/core/i18n/language';
import { AppAssets, assetUrl } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { BusyOverlay } from '@/ui/common/elements/BusyOverlay';
import { SupportFooter } from '@/ui/common/elements/SupportFooter';
import './signIn.css';

interface SignInLayoutProps {
  /** The back icon at the top left. */
  onBack: () => void;
  /** The picture above the heading. */
  picture: string;
  heading: ReactNode;
  /** The number or code entry under the heading. */
  children: ReactNode;
  /** What stands at the bottom, above the support footer. */
  bottom: ReactNode;
  busy: boolean;
}

/**
 * The frame the login and OTP screens share: the background picture across the top, the back icon, a
 * picture and heading, the entry, and the action at the bottom over the support footer.
 */
export function SignInLayout({ onBack, picture, heading, children, bottom, busy }: SignInLayoutProps) {
  return (
    <main className="signin">
      <img className="signin__background" src={assetUrl(AppAssets.loginBg)} alt="" />
      <div className="signin__top">
        <button
          type="button"
          className="signin__back vl-focusable"
          aria-label={t('common.back')}
          onClick={onBack}
        >
          <AssetIcon src={AppAssets.backIcon} size={28} />
        </button>
      </div>
      <div className="signin__content">
        <AssetIcon src={picture} size={120} className="signin__picture" />
        <h1 className="signin__heading">{heading}</h1>
        {children}
      </div>
      <div className="signin__bottom">
        {bottom}
        <SupportFooter />
      </div>
      {busy && <BusyOverlay />}
    </main>
  );
}
