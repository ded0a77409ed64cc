/*
 * Renders the status card in one of three forms, chosen by the kind of the view model's
 * statusCard: nothing at all, a failure message with a retry button, or the full status. The card
 * keeps no state; every tap goes back to the view model, which opens the steps, the map or the
 * call. The englishStatus import brings in no name and is there for what the module does when it
 * loads, so it must not be dropped as unused.
 */
import { useId, type MouseEvent } from 'react';
import '@/core/i18n/englishStatus';
import { t } from '@/core/i18n/language';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { ReadableColors } from '@/ui/common/elements/readableColors';
import { AppColors, AppTextStyles, fontStack } from '@/ui/common/styles';
import type { ProfileViewModel } from '@/ui/views/profile/profileViewModel';

/**
 * The three text styles are created once and shared by many elements, so a variation has to copy
 * them, as the appointment time does when it changes the font.
 */
const body = AppTextStyles.size14({ color: AppColors.slate, lineHeight: 1.35 });
const strong = AppTextStyles.size14({ weight: AppTextStyles.bold, color: AppColors.ink, lineHeight: 1.35 });
const small = AppTextStyles.size12({ color: ReadableColors.hint, lineHeight: 1.3 });

/**
 * The registration's status above the details: the stage in plain words, the next step and the
 * appointment with its map and call buttons. A tap anywhere else on the card opens every step; the
 * button at its end does the same for keyboards and screen readers.
 */
export function StatusCard({ viewModel }: { viewModel: ProfileViewModel }) {
  // Runs before the early return because React needs the same hooks on each render, and the kind
  // of card can change between renders.
  const id = useId();
  const card = viewModel.statusCard;
  if (card.kind === 'none') return null;

  // Shared by the failed and the full form; its id names the section in both.
  const heading = (
    <h2 id={id} style={AppTextStyles.size16({ weight: AppTextStyles.extraBold, color: AppColors.ink })}>
      {t('status.heading')}
    </h2>
  );
  if (card.kind === 'failed') {
    // This form has no click handler on the section, so only the retry button reacts to a tap.
    return (
      <section className="profile-card profile-status" aria-labelledby={id}>
        {heading}
        <p role="status" style={body}>
          {t('status.failed')}
        </p>
        <button type="button" className="profile-status__button" onClick={() => viewModel.retryStatus()}>
          {t('status.retry')}
        </button>
      </section>
    );
  }

  // With 'none' and 'failed' ruled out, the type narrows to the form that carries view and stale,
  // so this line cannot move above those checks.
  const { view, stale } = card;
  // Without an appointment the whole visit block is left out, including the map and call buttons.
  const visit = view.appointment;
  // Taps on the card's own buttons do their own thing.
  const openFromCard = (event: MouseEvent) => {
    // The tap may land on an icon or text inside a button, so closest looks upwards from the
    // element that was hit. A tap on the call label finds its button and only calls. The button
    // for the steps also relies on this: its own handler opens them, and without the check the
    // same click would bubble up here and open them a second time.
    if (!(event.target as Element).closest('button')) viewModel.openStatus();
  };
  // Correction, note, update text, what to bring and the phone button each appear only when their
  // text is present and not empty. The phone number is hidden text after the call label, with a
  // space before it so that the two are not read as one word.
  return (
    <section className="profile-card profile-status" aria-labelledby={id} onClick={openFromCard}>
      {heading}
      <p
        className="profile-status__stage"
        style={AppTextStyles.size18({
          weight: AppTextStyles.bold,
          color: ReadableColors.badgeText,
          lineHeight: 1.25,
        })}
      >
        {view.title}
      </p>
      <p style={body}>{view.meaning}</p>
      {view.correction && (
        <p className="profile-status__attention" style={strong}>
          {view.correction}
        </p>
      )}
      <div className="profile-status__part">
        <h3 style={strong}>{t('status.nextHeading')}</h3>
        <p style={body}>{view.next}</p>
      </div>
      {visit && (
        <div className="profile-status__visit">
          <h3 style={strong}>{t('status.appointmentHeading')}</h3>
          <p className="profile-status__line" style={strong}>
            <AssetIcon src={AppAssets.locationIcon} size={18} />
            <span>{visit.where}</span>
          </p>
          <p className="profile-status__line" style={{ ...body, fontFamily: fontStack('DM Sans') }}>
            <AssetIcon src={AppAssets.calendarOutlined} size={18} />
            <span>{visit.when}</span>
          </p>
          <address style={body}>{visit.address}</address>
          {visit.bring && <p style={body}>{visit.bring}</p>}
          <div className="profile-status__actions">
            <button type="button" className="profile-status__button" onClick={() => void viewModel.openMap()}>
              <AssetIcon src={AppAssets.locationIcon} size={18} tint="#fff" />
              <span>{t('status.openMap')}</span>
            </button>
            {visit.phone && (
              <button
                type="button"
                className="profile-status__button"
                onClick={() => void viewModel.callCentre()}
              >
                <AssetIcon src={AppAssets.callIcon} size={18} tint="#fff" />
                <span>
                  {visit.callLabel}
                  <span className="vl-visually-hidden"> {visit.phone}</span>
                </span>
              </button>
            )}
          </div>
        </div>
      )}
      {view.note && <p style={body}>{view.note}</p>}
      {stale && (
        <p role="status" style={small}>
          {t('status.stale')}
        </p>
      )}
      <div className="profile-status__end">
        {view.updated && <p style={small}>{view.updated}</p>}
        <button
          type="button"
          className="profile-status__more"
          style={AppTextStyles.size14({ weight: AppTextStyles.semibold, color: ReadableColors.link })}
          onClick={() => viewModel.openStatus()}
        >
          {t('status.seeSteps')}
        </button>
      </div>
    </section>
  );
}
