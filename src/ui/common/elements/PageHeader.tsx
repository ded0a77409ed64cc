import { t } from '@/core/i18n/language';
import { locator } from '@/core/locator';
import { NavigationService } from '@/core/navigation/navigationService';
import { AppAssets } from '@/ui/common/appAssets';
import { AppTextStyles } from '@/ui/common/styles';
import { AssetIcon } from './AssetIcon';
import './theme';
import './elements.css';
import './PageHeader.css';

export interface PageHeaderProps {
  title: string;
  /** Step number without the leading zero, e.g. "3". */
  step?: string;
  /** Runs when the back arrow is tapped; the navigation service's back by default. */
  onBack?: () => void;
  /** Shows the step badge ("03 of 06"). */
  showStep?: boolean;
  /** The title stands on the header photograph and is drawn white; by default, "Profile Details" does. */
  onPhoto?: boolean;
}

/** The title that stands on the header photograph, and so is drawn white. */
const titleOnPhoto = 'Profile Details';

/** A page's top row: back arrow, title and, on wizard steps, the step badge. */
export function PageHeader({ title, step, onBack, showStep = false, onPhoto: photo }: PageHeaderProps) {
  const back = onBack ?? (() => locator.get(NavigationService).back());
  const onPhoto = photo ?? title === titleOnPhoto;
  return (
    <header className={`vl-page-header${onPhoto ? ' vl-page-header--on-photo' : ''}`}>
      <button
        type="button"
        className="vl-page-header__back vl-focusable"
        aria-label={t('common.back')}
        onClick={back}
      >
        <AssetIcon src={AppAssets.backIcon} size={24} tint={onPhoto ? '#FFFFFF' : undefined} />
      </button>
      <h1
        className="vl-page-header__title"
        style={AppTextStyles.size20({ color: onPhoto ? '#FFFFFF' : '#000000' })}
      >
        {title}
      </h1>
      {showStep && (
        <span
          className="vl-page-header__badge"
          style={AppTextStyles.size14({ family: 'DM Sans', weight: AppTextStyles.bold, color: 'inherit' })}
        >
          <span className="vl-visually-hidden">{t('common.step')}</span>
          {t('common.stepOf', { step: step ?? '' })}
        </span>
      )}
    </header>
  );
}
