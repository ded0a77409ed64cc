/*
 * Draws the centres screen: a heading with a back button, a search box, a scrolling list of cards
 * and the support footer. One HomeViewModel serves the whole screen; it holds the search text and
 * handles going back, and its `supportCall` goes to the footer. Typing writes into the model's
 * `searchText`, and the value read back from there fills the input. The cards take nothing from
 * the model.
 */
import { t } from '@/core/i18n/language';
import { useRef } from 'react';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { ReadableColors } from '@/ui/common/elements/readableColors';
import { SupportFooter } from '@/ui/common/elements/SupportFooter';
import { useValue } from '@/ui/common/elements/valueSource';
import { AppColors, AppTextStyles } from '@/ui/common/styles';
import { DashboardColors } from '@/ui/views/home/dashboardColors';
import { HomeViewModel } from '@/ui/views/home/homeViewModel';
import '@/ui/views/home/dashboardParts.css';
import './availableCentreView.css';

/**
 * One object shared by all the cards. Object.freeze is shallow, but the values are all strings, so
 * nothing in it can be reassigned.
 */
const centre = Object.freeze({
  name: 'Kelvani Trust',
  address:
    '23, Orchard Test Centre, Gonda Enclave, Block No. 64, Ghagarmara, Maldah, West Bengal, Pincode-797767',
  contactName: 'Tomas Ferrel',
});

/** The same three placeholder centres, whatever is searched. */
const cards = [0, 1, 2];

/**
 * Takes no props: the text comes from `centre` and from the translations, so the rendered cards
 * are identical and the `key` in the list only tells siblings apart.
 */
function CentreCard() {
  return (
    <li className="centre-card">
      <div className="centre-card__upper">
        <div className="centre-card__row">
          <h2 style={AppTextStyles.size15({ weight: AppTextStyles.semibold })}>{centre.name}</h2>
          <span className="centre-card__link">
            <AssetIcon src={AppAssets.locationIcon} size={16} />
            <span
              style={AppTextStyles.size12({
                weight: AppTextStyles.semibold,
                color: AppColors.brandBlue,
                decoration: 'underline',
                decorationColor: AppColors.brandBlue,
              })}
            >
              {t('centres.viewMap')}
            </span>
          </span>
        </div>
        <p style={AppTextStyles.size12({ color: AppColors.slate, lineHeight: 1.2 })}>{centre.address}</p>
      </div>
      <div className="centre-card__contact">
        <span className="centre-card__person">
          <span style={AppTextStyles.size10({ color: ReadableColors.hint })}>
            {t('centres.contactPerson')}
          </span>
          <span
            style={AppTextStyles.size14({ weight: AppTextStyles.bold, family: AppTextStyles.numberFamily })}
          >
            {centre.contactName}
          </span>
        </span>
        <span className="centre-card__link">
          <AssetIcon src={AppAssets.callIcon} size={16} />
          <span
            style={AppTextStyles.size12({
              weight: AppTextStyles.semibold,
              color: DashboardColors.coralText,
              decoration: 'underline',
              decorationColor: DashboardColors.coralText,
            })}
          >
            {t('centres.callNow')}
          </span>
        </span>
      </div>
    </li>
  );
}

/** The centres where a beneficiary can be served (a fixed list for now; the search does not filter it). */
export default function AvailableCentreView(_props: ScreenProps) {
  // A factory is passed, not an instance, so that a new HomeViewModel is not constructed here on
  // each render.
  const viewModel = useViewModel(() => new HomeViewModel());
  // The holder rather than its string: `onChange` needs the object itself to assign `value` on it.
  const search = viewModel.searchText;
  // The input is controlled, so React puts it back to `text` after each keystroke. A typed
  // character stays only because `onChange` stores it in `search` and a render with the new `text`
  // follows.
  const text = useValue(search);
  // Lets the magnifier button move the focus into the input. The ref is null until the input is
  // mounted, hence the `?.` where it is used.
  const field = useRef<HTMLInputElement>(null);
  return (
    <main className="dash-screen centre-screen">
      <div className="centre-screen__heading">
        <button
          type="button"
          className="dash-tap centre-screen__back"
          aria-label={t('common.back')}
          onClick={() => viewModel.back()}
        >
          <AssetIcon src={AppAssets.backIcon} size={35} />
        </button>
        <h1>
          <span style={AppTextStyles.size18({ weight: AppTextStyles.semibold, family: 'Raleway' })}>
            {t('centres.title')}{' '}
          </span>
          <span style={AppTextStyles.size18({ weight: AppTextStyles.bold, family: 'DM Sans' })}>(144)</span>
        </h1>
      </div>
      <div className="centre-search">
        <button
          type="button"
          className="dash-tap centre-search__icon"
          aria-label={t('centres.search')}
          onClick={() => field.current?.focus()}
        >
          <AssetIcon src={AppAssets.searchIcon} size={24} />
        </button>
        <input
          ref={field}
          className="centre-search__field"
          type="search"
          aria-label={t('centres.searchField')}
          placeholder={t('centres.searchPlaceholder')}
          enterKeyHint="done"
          autoComplete="off"
          value={text}
          onChange={(event) => (search.value = event.target.value)}
          onKeyDown={(event) => {
            // No form surrounds the input, so Enter has nothing to submit. Dropping the focus ends
            // the typing and, on a touch device, usually closes the on-screen keyboard, in keeping
            // with the "done" key hint.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
          style={AppTextStyles.size16({ weight: AppTextStyles.medium, color: AppColors.slate })}
        />
      </div>
      {/* Focusable, so that the list scrolls by keyboard too. */}
      <ul className="dash-scroll centre-list" aria-label={t('centres.list')} tabIndex={0}>
        {cards.map((card) => (
          <CentreCard key={card} />
        ))}
      </ul>
      <SupportFooter supportCall={viewModel.supportCall} />
    </main>
  );
}
