/*
 * Draws the progress screen from one view model: a completion share, a segmented bar and an
 * ordered list of cards. On each render the view picks one of four contents, testing them in this
 * order: a status history, loading, failure, and otherwise the view model's fixed stages. Both
 * sources of steps are turned into the same props for Stages, which hands each row to StageCard,
 * so the drawing code does not know where the rows came from. The only action wired here is the
 * retry button in the failure content, which asks the view model to fetch again.
 */
import { t } from '@/core/i18n/language';
import { Fragment } from 'react';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { PageHeader } from '@/ui/common/elements/PageHeader';
import { ReadableColors } from '@/ui/common/elements/readableColors';
import type { HistoryRow } from '@/ui/common/elements/registrationStatusWords';
import { Spinner } from '@/ui/common/elements/Spinner';
import { SupportFooter } from '@/ui/common/elements/SupportFooter';
import { AppColors, AppTextStyles } from '@/ui/common/styles';
import { DashboardColors } from '@/ui/views/home/dashboardColors';
import { Avatar } from '@/ui/views/home/dashboardParts';
import { completionPercent, HomeViewModel, isCompleted, shownStageText } from '@/ui/views/home/homeViewModel';
import '@/ui/views/home/dashboardParts.css';
import './stageScreenView.css';

/**
 * Shared by the card titles, the completion label and the loading, failure and stale notes.
 */
const nearBlack = '#1D1D1F';

/**
 * Draws subtitle and leaves detail unread, although rows spread in here carry both. Callers must
 * therefore put the text they want seen into subtitle.
 */
function StageCard({ title, subtitle, status, look }: HistoryRow & { subtitle: string }) {
  // A row's look can also be 'current', which mixes the two styles: done is false, so it takes the
  // pending icon and status colour, but its title stays semibold and the card gets no
  // stage-card--pending class.
  const done = look === 'completed';
  return (
    <div className={`stage-card${look === 'pending' ? ' stage-card--pending' : ''}`}>
      <AssetIcon src={done ? AppAssets.completedIndicator : AppAssets.pendingIndicator} size={24} />
      <span className="stage-card__body">
        <span className="stage-card__texts">
          <span
            style={AppTextStyles.size12({
              color: nearBlack,
              weight: look === 'pending' ? 400 : AppTextStyles.semibold,
              lineHeight: 1.2,
            })}
          >
            {title}
          </span>
          <span style={AppTextStyles.size10({ color: ReadableColors.hint, lineHeight: 1.2 })}>
            {subtitle}
          </span>
        </span>
        <span className="stage-card__end">
          <span className="stage-card__line" aria-hidden="true" />
          <span
            className="stage-card__status"
            style={AppTextStyles.size12({
              weight: AppTextStyles.bold,
              color: done ? DashboardColors.completedText : DashboardColors.pendingText,
            })}
          >
            {status}
          </span>
        </span>
      </span>
    </div>
  );
}

/**
 * The fields are passed separately and not checked against each other: completed should equal the
 * number of true segments. The number of rows may differ from the number of segments; the status
 * in the tests gives seven segments but six rows.
 */
interface Cards {
  completed: number;
  segments: readonly boolean[];
  rows: readonly (HistoryRow & { subtitle: string })[];
}

/** The completion share, one bar segment per stage and one card per row. */
function Stages({ completed, segments, rows }: Cards) {
  // The total is segments.length, not rows.length, so two completed out of seven segments is
  // announced as 2 of 7 even with six cards below. The bar has role "img" with one label, which
  // keeps screen readers from meeting unnamed segments. Dividers go before every row but the
  // first, so six rows get five, and they are hidden from assistive technology. Index keys suffice
  // because segments and cards hold no state of their own.
  return (
    <>
      <div className="stage-screen__completion">
        <span id="stage-completion-label" style={AppTextStyles.size14({ color: nearBlack })}>
          {t('stages.completion')}
        </span>
        <span
          style={AppTextStyles.size14({ weight: AppTextStyles.bold, family: AppTextStyles.numberFamily })}
        >
          {completionPercent(completed, segments.length)}
        </span>
      </div>
      <div
        className="stage-screen__bar"
        role="img"
        aria-label={t('stages.completedOf', { completed, total: segments.length })}
      >
        {segments.map((done, index) => (
          <span
            key={index}
            className="stage-screen__segment"
            style={{ background: done ? AppColors.completedGreen : AppColors.paleGreen }}
          />
        ))}
      </div>
      {/* Focusable, so that the list scrolls by keyboard too. */}
      <ol className="dash-scroll stage-screen__list" aria-label={t('stages.list')} tabIndex={0}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 && (
              <li className="stage-screen__divider" aria-hidden="true">
                <AssetIcon src={AppAssets.stageChangesDivider} size={24} />
              </li>
            )}
            <li>
              <StageCard {...row} />
            </li>
          </Fragment>
        ))}
      </ol>
    </>
  );
}

/**
 * How far the case has come: the completion share, one bar segment and one card per stage. With the
 * programme's status, its real steps (every change, then the steps ahead); without one, the fixed
 * demonstration stages.
 */
export default function StageScreenView(_props: ScreenProps) {
  // The status option is what sets this view model apart from the one the updates screen builds
  // without options.
  const viewModel = useViewModel(() => new HomeViewModel({ status: true }));
  const history = viewModel.history;
  // Each branch below assigns this once, so exactly one kind of content is drawn.
  let content;
  // History is tested first so that steps already known stay on screen whatever the loading and
  // failed flags say; old data is marked by the stale note instead.
  if (history) {
    // Each row is copied with its detail repeated as subtitle, the field StageCard draws. The view
    // model's own rows are left unchanged.
    content = (
      <>
        {viewModel.statusStale && (
          <p role="status" className="stage-screen__note" style={AppTextStyles.size12({ color: nearBlack })}>
            {t('status.stale')}
          </p>
        )}
        <Stages
          completed={history.completed}
          segments={history.segments}
          rows={history.rows.map((row) => ({ ...row, subtitle: row.detail }))}
        />
      </>
    );
  } else if (viewModel.statusLoading) {
    // The status role lets screen readers announce the text without moving focus.
    content = (
      <p
        role="status"
        className="stage-screen__note stage-screen__note--row"
        style={AppTextStyles.size14({ color: nearBlack })}
      >
        <Spinner size={20} />
        <span>{t('status.loading')}</span>
      </p>
    );
  } else if (viewModel.statusFailed) {
    // The button sits outside the status paragraph, so only the failure text is part of the
    // announcement.
    content = (
      <div className="stage-screen__note">
        <p role="status" style={AppTextStyles.size14({ color: nearBlack, lineHeight: 1.35 })}>
          {t('status.failed')}
        </p>
        <button type="button" className="stage-screen__retry" onClick={() => viewModel.retryStatus()}>
          {t('status.retry')}
        </button>
      </div>
    );
  } else {
    const { stages } = viewModel;
    // The count, the segments and each card's look all come from isCompleted, so they cannot
    // disagree. detail is empty only to satisfy the row type, and 'current' does not occur in this
    // branch.
    content = (
      <Stages
        completed={stages.filter(isCompleted).length}
        segments={stages.map(isCompleted)}
        rows={stages.map((stage) => ({
          title: shownStageText(stage.title),
          detail: '',
          subtitle: shownStageText(stage.subtitle),
          status: shownStageText(stage.status),
          look: isCompleted(stage) ? 'completed' : 'pending',
        }))}
      />
    );
  }
  // Header, avatar and support footer stay outside the chosen content, so the title and the
  // support call remain available while the status loads or after it fails.
  return (
    <main className="dash-screen stage-screen">
      <PageHeader title={t('stages.title')} />
      <Avatar size={70} radius={12} border={1} />
      {content}
      <SupportFooter supportCall={viewModel.supportCall} />
    </main>
  );
}
