/*
 * Shows a beneficiary's registration as a column of read-only cards, followed by tiles that open
 * further details, a help link and the language choice. One ProfileViewModel supplies all texts
 * through its details object and receives every action, and the same instance is passed to
 * StatusCard. The small components Card, Line and Tile only lay out what they are given. Nothing
 * on the screen edits the record; the buttons log out, open something, retry the status or change
 * the language.
 */
import { useId, type ReactNode } from 'react';
import { useViewModel } from '@/ui/common/hooks/useViewModel';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { AppAssets } from '@/ui/common/appAssets';
import { AssetIcon } from '@/ui/common/elements/AssetIcon';
import { assetSource } from '@/ui/common/elements/assetSource';
import { BusyOverlay } from '@/ui/common/elements/BusyOverlay';
import { t } from '@/core/i18n/language';
import { reportEscapedError } from '@/core/guardedZone';
import { LanguageChoice } from '@/ui/common/elements/LanguageChoice';
import { ReadableColors } from '@/ui/common/elements/readableColors';
import { SupportFooter } from '@/ui/common/elements/SupportFooter';
import { AppColors, AppTextStyles, withOpacity } from '@/ui/common/styles';
import { NetworkImage } from '@/ui/views/profile/NetworkImage';
import { ProfileViewModel } from '@/ui/views/profile/profileViewModel';
import { useScreenContext } from '@/ui/views/profile/useScreenContext';
import { StatusCard } from './StatusCard';
import '@/ui/common/elements/elements.css';
import './editProfileView.css';

/**
 * The family used for numbers; here it also sets field values, the logout label and the second
 * line of each tile.
 */
const dmSans = AppTextStyles.numberFamily;
/**
 * Built once when the module loads and shared by every Line, so it must not be changed in place.
 */
const valueStyle = AppTextStyles.size15({
  weight: AppTextStyles.semibold,
  family: dmSans,
  color: AppColors.ink,
});

/**
 * Wraps its lines in a section named by its own heading, so screen readers can list the cards by
 * title.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  // Several cards are on the screen at once, so each needs an id of its own; a fixed one would
  // make every section point to the first heading.
  const id = useId();
  return (
    <section className="profile-card" aria-labelledby={id}>
      <h2 id={id} style={AppTextStyles.size16({ weight: AppTextStyles.extraBold, color: AppColors.ink })}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/** One line of a card: its icon, what it is (for screen readers) and the value. */
function Line({ icon, name, value }: { icon: string; name: string; value: string }) {
  // Sighted users get only the icon and the value, so the hidden name tells others what the value
  // means: with name "Gender" and value "Female" the line reads "Gender: Female". An empty value
  // still draws the line with its icon.
  return (
    <p className="profile-line">
      <AssetIcon src={icon} size={20} />
      <span className="profile-line__value" style={valueStyle}>
        <span className="vl-visually-hidden">{name}: </span>
        {value}
      </span>
    </p>
  );
}

/**
 * The label comes as two separate texts because the lines are styled differently, the first bold
 * and the second in the number font. Both are inside the button and together form its accessible
 * name.
 */
function Tile(props: { icon: string; first: string; second: string; background: string; onTap: () => void }) {
  const { icon, first, second, background, onTap } = props;
  // Colour and image are set as separate properties so that both apply: CSS paints the image over
  // the colour, which shows through wherever the image is transparent. The shared image thus
  // serves all three tiles, each with its own colour.
  return (
    <button
      type="button"
      className="profile-tile"
      style={{
        backgroundColor: background,
        backgroundImage: `url("${assetSource(AppAssets.containerBackground)}")`,
      }}
      onClick={onTap}
    >
      <AssetIcon src={icon} size={18} />
      <span className="profile-tile__words">
        <span style={AppTextStyles.size14({ weight: AppTextStyles.bold, color: AppColors.ink })}>
          {first}
        </span>
        <br />
        <span style={AppTextStyles.size14({ family: dmSans, color: AppColors.ink })}>{second}</span>
      </span>
    </button>
  );
}

/** The signed-in beneficiary's landing screen: the registration as read-only cards, and logout. */
export default function EditProfileView(_props: ScreenProps) {
  // This is a hook, so it has to run on each render in the component body. Calling it inside the
  // factory passed to useViewModel would break React's rules for hooks.
  const screen = useScreenContext();
  // The factory closes over the screen context, which is why that has to be obtained first.
  const viewModel = useViewModel(() => new ProfileViewModel({ screen, refresh: true }));
  // Values arrive ready to show, with two special cases handled below: an empty name, and an
  // address2 that is undefined when there is no second line.
  const details = viewModel.details;
  // An empty name still leaves a level-one heading, filled with hidden text, so the page keeps its
  // title for screen readers. The second address line is left out only when undefined; an empty
  // string would still produce a span. The placeholder stays behind the avatar until the picture
  // has loaded. chooseLanguage returns a promise that the event handler does not wait for, so its
  // rejection is passed to reportEscapedError; otherwise it would surface as an unhandled
  // rejection. The busy overlay comes last, after all the content it covers.
  return (
    <main className="profile">
      <div
        className="profile__backdrop"
        aria-hidden="true"
        style={{ backgroundImage: `url("${assetSource(AppAssets.profileBg)}")` }}
      />
      <div className="profile__content">
        <div className="profile__top">
          <button type="button" className="profile-logout" onClick={() => void viewModel.logout()}>
            <span
              className="profile-logout__pill"
              style={AppTextStyles.size12({
                weight: AppTextStyles.bold,
                family: dmSans,
                color: ReadableColors.badgeText,
              })}
            >
              {t('profile.logout')}
            </span>
          </button>
        </div>

        <NetworkImage
          className="profile-avatar"
          url={details.avatarUrl}
          placeholder={<img src={assetSource(AppAssets.profilePlaceholder)} alt="" draggable={false} />}
        />
        <h1 className="profile__name" style={AppTextStyles.size20({ color: AppColors.white })}>
          {details.name === '' ? (
            <span className="vl-visually-hidden">{t('profile.yourProfile')}</span>
          ) : (
            details.name
          )}
        </h1>
        <p
          className="profile__registration"
          style={AppTextStyles.size14({ weight: AppTextStyles.bold, family: dmSans, color: AppColors.white })}
        >
          {t('profile.registration', { number: details.registrationNumber })}
        </p>

        <StatusCard viewModel={viewModel} />

        <Card title={t('profile.contact')}>
          <Line icon={AppAssets.telephoneIcon} name={t('profile.mobile')} value={details.mobileNumber} />
          <Line icon={AppAssets.message} name={t('profile.email')} value={details.email} />
        </Card>

        <Card title={t('profile.personal')}>
          <div className="profile-columns">
            <div>
              <Line icon={AppAssets.person} name={t('profile.marital')} value={details.maritalStatus} />
              <Line icon={AppAssets.capIcon} name={t('profile.education')} value={details.education} />
            </div>
            <div>
              <Line icon={AppAssets.genderIcon} name={t('profile.gender')} value={details.gender} />
              <Line icon={AppAssets.calendarOutlined} name={t('profile.dob')} value={details.dob} />
            </div>
          </div>
        </Card>

        <Card title={t('profile.address')}>
          <address
            className="profile-address"
            style={AppTextStyles.size15({ color: AppColors.slate, family: 'Raleway', lineHeight: 1.2 })}
          >
            <span>{details.address1}</span>
            {details.address2 !== undefined && <span>{details.address2}</span>}
            <span>{details.region}</span>
          </address>
        </Card>

        <Card title={t('profile.occupationDetails')}>
          <Line icon={AppAssets.bagIcon} name={t('profile.occupation')} value={details.occupation} />
          <Line icon={AppAssets.rupees} name={t('profile.income')} value={details.income} />
        </Card>

        <div className="profile-tiles">
          <Tile
            icon={AppAssets.redCaution}
            first={t('profile.problem1')}
            second={t('profile.problem2')}
            background={withOpacity('tilePink', 0.7)}
            onTap={() => viewModel.openProblemStatement()}
          />
          <Tile
            icon={AppAssets.fileOrangeIcon}
            first={t('profile.document1')}
            second={t('profile.document2')}
            background={withOpacity('tilePeach', 0.8)}
            onTap={() => viewModel.openDocumentDetails()}
          />
          <Tile
            icon={AppAssets.galleryIcon}
            first={t('profile.images1')}
            second={t('profile.images2')}
            background={AppColors.tileBlue}
            onTap={() => viewModel.openDisabilityImages()}
          />
        </div>

        <div className="profile__help">
          <button
            type="button"
            className="profile-help-link"
            style={AppTextStyles.size14({ weight: AppTextStyles.semibold, color: ReadableColors.link })}
            onClick={() => viewModel.openHelpAndSupport()}
          >
            {t('profile.help')}
          </button>
        </div>

        <div className="profile__language">
          <LanguageChoice
            current={viewModel.language}
            onChoose={(language) => void viewModel.chooseLanguage(language).catch(reportEscapedError)}
          />
        </div>

        <SupportFooter />
      </div>
      {viewModel.busy && <BusyOverlay />}
    </main>
  );
}
