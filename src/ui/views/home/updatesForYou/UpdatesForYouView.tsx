/*
 * Draws a header, two-part tab bar, scrolling list of update cards and support footer, all driven
 * by one view model. Choosing a tab stores its label in the view model, which changes the
 * highlighted tab and the name of the panel, while the list itself is built from constants and
 * stays the same. Tapping any card asks the view model to open the chat, without saying which card
 * was tapped.
 */
import { t } from '@/core/i18n/language';
import { timeOfDay } from '@/core/i18n/timeOfDay';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { PageHeader } from '@/ui/common/elements/PageHeader';
import { ReadableColors } from '@/ui/common/elements/readableColors';
import { SupportFooter } from '@/ui/common/elements/SupportFooter';
import { AppColors, AppTextStyles, fontStack } from '@/ui/common/styles';
import { Avatar } from '@/ui/views/home/dashboardParts';
import { HomeViewModel, updatesTabs } from '@/ui/views/home/homeViewModel';
import '@/ui/views/home/dashboardParts.css';
import './updatesForYouView.css';

/**
 * The freeze is shallow: the fields cannot be reassigned, but the Date inside could still be
 * changed by its setters. Its parts are local time with months counted from 0, so this is 02:30 on
 * 1 January 2025 in the device's own time zone.
 */
const update = Object.freeze({
  sender: 'Mira Solen',
  /** Shown as a time of day in the app's language. */
  time: new Date(2025, 0, 1, 2, 30),
  text: 'Quis et ipsa dolor nulla repellendus vel deleniti. Earum rem accusantium error eos vel. A atque eum ut nam.',
});

/** The same three cards under both tabs. */
const cards = [0, 1, 2];

/**
 * The whole card is one button, so it has a single tap target and a single keyboard stop. Its
 * contents are spans because a button may hold only inline-level content, not paragraphs or
 * blocks.
 */
function UpdateCard({ onOpen }: { onOpen: () => void }) {
  return (
    <li className="updates-card">
      <button type="button" className="dash-tap updates-card__button" onClick={onOpen}>
        <Avatar size={42} radius={6} border={0} />
        <span className="updates-card__body">
          <span className="updates-card__top">
            <span
              className="updates-card__sender"
              style={AppTextStyles.size14({
                weight: AppTextStyles.semibold,
                family: 'Raleway',
                color: AppColors.ink,
              })}
            >
              {update.sender}
            </span>
            <span style={AppTextStyles.size12({ family: 'DM Sans', color: ReadableColors.hint })}>
              {timeOfDay(update.time)}
            </span>
          </span>
          <span style={AppTextStyles.size12({ family: 'Raleway', color: AppColors.slate, lineHeight: 1.35 })}>
            {update.text}
          </span>
        </span>
      </button>
    </li>
  );
}

/** Updates for the beneficiary, under a new and a past tab; a card opens the conversation. */
export default function UpdatesForYouView(_props: ScreenProps) {
  // Holds the selected tab, so the choice belongs to this view model and not to React state in the
  // component.
  const viewModel = useViewModel(() => new HomeViewModel());
  // Both tabs control the same panel, whose label is looked up from the selection: with the second
  // tab selected, findIndex gives 1 and the panel is named by updates-tab-1. The selected value
  // must therefore be the label of an entry in updatesTabs.
  return (
    <main className="dash-screen updates-screen">
      <PageHeader title={t('updates.title')} />
      <div className="updates-panel">
        <div className="updates-tabs" role="tablist" aria-label={t('updates.tabs')}>
          {updatesTabs.map((tab, index) => {
            // Tabs are matched by label, which is also the React key, so labels must be unique.
            // The visible words come from translating tab.text and play no part in the selection.
            const selected = tab.label === viewModel.selectedUpdatesTab;
            // Index 0 gets the left shape and any other index the right one, so the styling
            // assumes two tabs. The template string before the count keeps its leading space,
            // which separates the number from the tab name although they are in different fonts.
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                id={`updates-tab-${index}`}
                aria-selected={selected}
                aria-controls="updates-list"
                className={`dash-tap updates-tab updates-tab--${index === 0 ? 'left' : 'right'}${selected ? ' updates-tab--selected' : ''}`}
                onClick={() => viewModel.selectUpdatesTab(tab.label)}
              >
                <span style={{ fontFamily: fontStack('Raleway') }}>{t(tab.text)}</span>
                <span style={{ fontFamily: fontStack('DM Sans') }}>{` (${tab.count})`}</span>
              </button>
            );
          })}
        </div>
        <div
          id="updates-list"
          role="tabpanel"
          aria-labelledby={`updates-tab-${updatesTabs.findIndex((tab) => tab.label === viewModel.selectedUpdatesTab)}`}
          className="dash-scroll"
          tabIndex={0}
        >
          <ul className="updates-list">
            {cards.map((card) => (
              <UpdateCard key={card} onOpen={() => viewModel.openChat()} />
            ))}
          </ul>
        </div>
      </div>
      <SupportFooter supportCall={viewModel.supportCall} />
    </main>
  );
}
