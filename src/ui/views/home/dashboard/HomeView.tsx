/*
 * Draws the dashboard from one `HomeViewModel`: the name, the picture address, the support text
 * and the busy flag come from it, while the counts, stage rows and ring percentage are written in
 * here. The view model fetches the profile when it is started and notifies its listeners when the
 * stored record changes, so the header can fill in after the first drawing. Data flows one way:
 * the buttons only call the view model's `open…` methods, which ask the navigation service for a
 * route. The two helper components hold no state and draw from constants or their props.
 */
import { t } from '@/core/i18n/language';
import type { CSSProperties } from 'react';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { assetSource } from '@/ui/common/elements/assetSource';
import { BusyOverlay } from '@/ui/common/elements/BusyOverlay';
import { ReadableColors } from '@/ui/common/elements/readableColors';
import { SupportFooter } from '@/ui/common/elements/SupportFooter';
import { AppColors, AppTextStyles, dashboardGradient } from '@/ui/common/styles';
import { DashboardColors } from '@/ui/views/home/dashboardColors';
import { Avatar, ForwardArrow } from '@/ui/views/home/dashboardParts';
import { HomeViewModel } from '@/ui/views/home/homeViewModel';
import '@/ui/views/home/dashboardParts.css';
import './homeView.css';

/**
 * Passed as `family` to the text styles below. It is used for words as well as figures, for
 * instance the "full status" and "view all" buttons, so changing it alters more than the numbers.
 */
const dmSans = AppTextStyles.numberFamily;

/** The fixed completion of the status card's ring. */
const ringPercent = 42;
/**
 * In units of the 44 × 44 view box, whose centre is 22. With a stroke of 2, half of it outside the
 * radius, the ring reaches 20 + 1 = 21 and leaves one unit free at the edge. A radius above 21
 * would be cut off by the box.
 */
const ringRadius = 20;
/**
 * The circumference, about 125.66, serves as the dash length, so one dash covers the whole circle.
 * Shifting it by the part not done leaves the rest visible: at 42 percent the offset is 125.66 ×
 * 0.58 ≈ 72.88, and about 52.78 of the arc shows. It is derived from the radius because the two
 * must change together, or the arc would no longer match the percentage.
 */
const ringLength = 2 * Math.PI * ringRadius;

/**
 * Lays the value's arc over a full circle that acts as its track. An SVG circle starts at three
 * o'clock, so the turn of -90 degrees about the centre makes the arc begin at the top.
 * `ringPercent` feeds the arc, the printed figure and `aria-valuenow`, which keeps the three in
 * agreement. The drawing is hidden from assistive technology because the outer element already
 * reports the progress. The length is also handed to the stylesheet as `--ring-length`; the cast
 * is needed because `CSSProperties` does not list custom properties.
 */
function CompletionRing() {
  return (
    <span
      className="home-ring"
      role="progressbar"
      aria-label={t('home.completed')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={ringPercent}
    >
      <svg width={44} height={44} viewBox="0 0 44 44" aria-hidden="true" focusable="false">
        <circle cx={22} cy={22} r={ringRadius} fill="none" stroke={AppColors.tilePink} strokeWidth={2} />
        <circle
          className="home-ring__value"
          cx={22}
          cy={22}
          r={ringRadius}
          fill="none"
          stroke={AppColors.completedGreen}
          strokeWidth={2}
          strokeLinecap="round"
          strokeDasharray={ringLength}
          strokeDashoffset={ringLength * (1 - ringPercent / 100)}
          style={{ '--ring-length': ringLength } as CSSProperties}
          transform="rotate(-90 22 22)"
        />
      </svg>
      <span
        className="home-ring__text"
        style={AppTextStyles.size10({ family: dmSans, color: AppColors.ink })}
      >
        {ringPercent}%
      </span>
    </span>
  );
}

/**
 * `completed` picks the icon, the status word and its colour together, so they cannot disagree
 * within a row. The word uses the darker text colours of `DashboardColors`, as it is small text.
 * The subtitle's first line is the same in each row and only `secondLine` varies. It renders an
 * `li`, so it has to stand inside a list.
 */
function StatusRow(props: { completed: boolean; title: string; secondLine: string }) {
  const { completed, title, secondLine } = props;
  return (
    <li className="home-status-row">
      <AssetIcon src={completed ? AppAssets.completedIndicator : AppAssets.pendingIndicator} size={24} />
      <span className="home-status-row__texts">
        <span style={AppTextStyles.size12({ weight: AppTextStyles.medium, color: AppColors.ink })}>
          {title}
        </span>
        <span
          className="home-status-row__subtitle"
          style={AppTextStyles.size10({ color: ReadableColors.hint, lineHeight: 1.3 })}
        >
          Sapiente error libero omnis
          <br />
          {secondLine}
        </span>
      </span>
      <span className="home-status-row__line" aria-hidden="true" />
      <span
        className="home-status-row__status"
        style={AppTextStyles.size12({
          weight: AppTextStyles.bold,
          color: completed ? DashboardColors.completedText : DashboardColors.pendingText,
        })}
      >
        {completed ? t('home.completed') : t('home.pending')}
      </span>
    </li>
  );
}

/** The beneficiary's dashboard: greeting, centres, quote, status and updates. */
export default function HomeView(_props: ScreenProps) {
  // A factory is passed rather than an instance, since an instance written here would be
  // constructed again on every render. `fetchProfile: true` makes starting the view model send the
  // profile request; without it the header would show only a record that is already stored. Until
  // there is one, `name` is empty and `avatarUrl` is undefined, which makes `Avatar` show its
  // placeholder.
  const viewModel = useViewModel(() => new HomeViewModel({ fetchProfile: true }));
  // The overlay comes after the list and outside it, so it belongs to the whole screen and not to
  // the listed content. It shows while the profile is being fetched and goes on failure too,
  // because the view model lowers the flag in a `finally`. `supportCall` is handed on as a
  // reactive value, not as a string, which leaves reading it to the footer. Inline styles carry
  // the colours and pictures that come from TypeScript constants; the class names leave the rest
  // to the stylesheets.
  return (
    <main className="home" style={{ background: dashboardGradient }}>
      <div className="home__list">
        <div className="home-header">
          <Avatar url={viewModel.avatarUrl} size={65} radius={12} border={2} />
          <h1 className="home-header__texts">
            <span style={AppTextStyles.size16({ color: AppColors.white })}>{t('home.welcome')}</span>
            <span className="home-header__name" style={AppTextStyles.size20({ color: AppColors.white })}>
              {viewModel.name}
            </span>
          </h1>
          <button
            type="button"
            className="dash-tap home-header__profile"
            aria-label={t('home.openProfile')}
            onClick={() => viewModel.openProfile()}
          >
            <ForwardArrow color={AppColors.white} />
          </button>
        </div>

        <button
          type="button"
          className="dash-tap home-card home-centre"
          onClick={() => viewModel.openCentres()}
        >
          <AssetIcon src={AppAssets.medIconCurve} size={56} />
          <span className="home-centre__texts">
            <span style={AppTextStyles.size20({ family: dmSans, color: AppColors.black })}>144+</span>
            <span style={AppTextStyles.size12({ weight: AppTextStyles.semibold, color: AppColors.ink })}>
              {t('home.centreNear')}
            </span>
            <span style={AppTextStyles.size10({ color: ReadableColors.hint })}>{t('home.viewCentres')}</span>
          </span>
          <span className="home-centre__divider" aria-hidden="true" />
          <ForwardArrow color={AppColors.brandBlue} />
        </button>

        <div
          className="home-quote"
          style={{ backgroundImage: `url("${assetSource(AppAssets.quotesCard)}")` }}
        >
          <p
            className="home-quote__text"
            style={AppTextStyles.size16({
              weight: AppTextStyles.bold,
              family: 'Raleway',
              color: AppColors.white,
              lineHeight: 1.375,
            })}
          >
            {t('home.banner')}
          </p>
        </div>

        <section className="home-card home-status" aria-labelledby="home-status-heading">
          <h2 id="home-status-heading" style={AppTextStyles.size16({ weight: AppTextStyles.bold })}>
            {t('home.status')}
          </h2>
          <ul className="home-status__rows">
            <StatusRow completed title={t('home.screening')} secondLine="dolorum" />
            <StatusRow completed={false} title={t('home.treatmentCentre')} secondLine="dolorum " />
          </ul>
          <p
            className="home-status__more"
            style={AppTextStyles.size12({ weight: AppTextStyles.bold, color: AppColors.ink })}
          >
            {t('home.andSoOn')}
          </p>
          <div className="home-status__strip">
            <CompletionRing />
            <span style={AppTextStyles.size12({ weight: AppTextStyles.semibold, color: AppColors.ink })}>
              {t('home.completed')}
            </span>
            <button
              type="button"
              className="dash-tap home-status__full"
              style={{
                ...AppTextStyles.size12({
                  weight: AppTextStyles.bold,
                  color: AppColors.white,
                  family: dmSans,
                }),
                background: DashboardColors.coralFill,
              }}
              onClick={() => viewModel.openStages()}
            >
              {t('home.fullStatus')}
            </button>
          </div>
        </section>

        <section
          className="home-updates"
          aria-labelledby="home-updates-heading"
          style={{ backgroundImage: `url("${assetSource(AppAssets.updatesCard)}")` }}
        >
          <div className="home-updates__head">
            <span className="home-updates__icon">
              <AssetIcon src={AppAssets.chatIcon} size={30} />
              <span
                className="home-updates__badge"
                aria-hidden="true"
                style={{
                  ...AppTextStyles.size12({ size: 8, weight: AppTextStyles.bold, color: AppColors.white }),
                  background: DashboardColors.badgeFill,
                }}
              >
                3
              </span>
            </span>
            <h2
              id="home-updates-heading"
              style={AppTextStyles.size20({ family: dmSans, color: AppColors.ink })}
            >
              {t('home.newUpdates')}
            </h2>
          </div>
          <p
            className="home-updates__text"
            style={AppTextStyles.size10({ color: ReadableColors.hint, lineHeight: 1.4 })}
          >
            Sapiente error libero omnis dolorum voluptatem Sapiente error libero omnis dolorum
          </p>
          <button
            type="button"
            className="dash-tap home-updates__all"
            style={{
              ...AppTextStyles.size14({ weight: AppTextStyles.bold, color: AppColors.white, family: dmSans }),
              background: DashboardColors.barBlueFill,
            }}
            onClick={() => viewModel.openUpdates()}
          >
            {t('home.viewAll')}
          </button>
        </section>

        <SupportFooter supportCall={viewModel.supportCall} />
      </div>
      {viewModel.busy && <BusyOverlay />}
    </main>
  );
}
