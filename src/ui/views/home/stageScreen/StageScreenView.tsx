import { t } from '@/core/i18n/language';
import { Fragment } from 'react';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { PageHeader } from '@/ui/common/elements/PageHeader';
import { ReadableColors } from '@/ui/common/elements/readableColors';
import { SupportFooter } from '@/ui/common/elements/SupportFooter';
import { AppColors, AppTextStyles } from '@/ui/common/styles';
import { DashboardColors } from '@/ui/views/home/dashboardColors';
import { Avatar } from '@/ui/views/home/dashboardParts';
import { HomeViewModel, isCompleted, shownStageText, type StageEntry } from '@/ui/views/home/homeViewModel';
import '@/ui/views/home/dashboardParts.css';
import './stageScreenView.css';

const nearBlack = '#1D1D1F';

function StageCard({ stage }: { stage: StageEntry }) {
  const completed = isCompleted(stage);
  return (
    <div className={`stage-card${completed ? '' : ' stage-card--pending'}`}>
      <AssetIcon src={completed ? AppAssets.completedIndicator : AppAssets.pendingIndicator} size={24} />
      <span className="stage-card__texts">
        <span
          style={AppTextStyles.size12({
            color: nearBlack,
            weight: completed ? AppTextStyles.semibold : 400,
            lineHeight: 1.2,
          })}
        >
          {shownStageText(stage.title)}
        </span>
        <span style={AppTextStyles.size10({ color: ReadableColors.hint, lineHeight: 1.2 })}>
          {shownStageText(stage.subtitle)}
        </span>
      </span>
      <span className="stage-card__line" aria-hidden="true" />
      <span
        className="stage-card__status"
        style={AppTextStyles.size12({
          weight: AppTextStyles.bold,
          color: completed ? DashboardColors.completedText : DashboardColors.pendingText,
        })}
      >
        {shownStageText(stage.status)}
      </span>
    </div>
  );
}

/** How far the case has come: the completion share, one bar segment and one card per stage. */
export default function StageScreenView(_props: ScreenProps) {
  const viewModel = useViewModel(() => new HomeViewModel());
  const { stages } = viewModel;
  const completedCount = stages.filter(isCompleted).length;
  return (
    <main className="dash-screen stage-screen">
      <PageHeader title={t('stages.title')} />
      <Avatar size={70} radius={12} border={1} />
      <div className="stage-screen__completion">
        <span id="stage-completion-label" style={AppTextStyles.size14({ color: nearBlack })}>
          {t('stages.completion')}
        </span>
        <span
          style={AppTextStyles.size14({ weight: AppTextStyles.bold, family: AppTextStyles.numberFamily })}
        >
          {viewModel.stageCompletionPercent}
        </span>
      </div>
      <div
        className="stage-screen__bar"
        role="img"
        aria-label={t('stages.completedOf', { completed: completedCount, total: stages.length })}
      >
        {stages.map((stage, index) => (
          <span
            key={index}
            className="stage-screen__segment"
            style={{ background: isCompleted(stage) ? AppColors.completedGreen : AppColors.paleGreen }}
          />
        ))}
      </div>
      {/* Focusable, so that the list scrolls by keyboard too. */}
      <ol className="dash-scroll stage-screen__list" aria-label={t('stages.list')} tabIndex={0}>
        {stages.map((stage, index) => (
          <Fragment key={index}>
            {index > 0 && (
              <li className="stage-screen__divider" aria-hidden="true">
                <AssetIcon src={AppAssets.stageChangesDivider} size={24} />
              </li>
            )}
            <li>
              <StageCard stage={stage} />
            </li>
          </Fragment>
        ))}
      </ol>
      <SupportFooter supportCall={viewModel.supportCall} />
    </main>
  );
}
