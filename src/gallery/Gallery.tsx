/*
 * Renders the shared elements and dialogs on one page, without the navigation stack or the
 * services that open overlays. Element callbacks either update state held in the Gallery
 * component, which flows back into the elements as their selection, or write a message through
 * galleryLog. That message sits in a module-level reactive value, to which the component
 * subscribes so that the status line at the top follows it. The dialogs are drawn in place from
 * constant requests, and completing one only logs its response.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { ReactiveValue } from '@/core/mvvm/reactiveValue';
import type { Language } from '@/core/i18n/language';
import { DialogType, type DialogRequest, type DialogResponse } from '@/core/navigation/overlayTypes';
import { AppAssets } from '@/ui/common/appAssets';
import { MaintenanceDialog, NoInternetDialog, UpdateAvailableDialog } from '@/ui/common/dialogs';
import {
  AssetIcon,
  assetSource,
  BusyOverlay,
  ExpandableChoiceList,
  InputFilters,
  LabelledTextField,
  OptionTile,
  OtpInput,
  PageHeader,
  PrimaryButton,
  RequiredFieldsNote,
  SearchableDropdown,
  SupportFooter,
} from '@/ui/common/elements';
import { LanguageChoice } from '@/ui/common/elements/LanguageChoice';
import { AppColors } from '@/ui/common/styles';
import { showToast } from '@/ui/common/toast';
import './gallery.css';

/**
 * Held outside the component so that galleryLog works as a plain function, callable from helpers
 * such as completeWith that have no access to component state. It outlives a remount: the last
 * message and the count carry on.
 */
const log = new ReactiveValue('Nothing yet');
let logCount = 0;

/** Writes what an element asked for to the gallery's action line. */
export function galleryLog(message: string): void {
  // The number makes each message differ from the one before. Two taps on "Proceed" give "1.
  // Proceed" and then "2. Proceed"; without it the second tap would leave the line unchanged and
  // could not be told from a tap that did nothing.
  logCount++;
  log.value = `${logCount}. ${message}`;
}

/**
 * Plain strings, as the searchable dropdown is given them; the expandable choice lists below get
 * objects with a label instead.
 */
const states = [
  'Andhra Pradesh',
  'Bihar',
  'Gujarat',
  'Karnataka',
  'Madhya Pradesh',
  'Maharashtra',
  'Rajasthan',
  'Tamil Nadu',
  'Uttar Pradesh',
  'West Bengal',
];
/**
 * Wraps each text for the choice lists: "Diploma" becomes { label: "Diploma" }. The lists are
 * built once at module level, so their objects stay identical from render to render, and a
 * selection can be one of the very objects in the list.
 */
const named = (names: string[]) => names.map((label) => ({ label }));
const qualifications = named([
  'Below 10th',
  '10th Pass',
  '12th Pass',
  'Diploma',
  'Graduate',
  'Post Graduate',
]);
/**
 * One label is long on purpose, to show how an item wraps over several lines on a narrow screen.
 * Shortening it would lose that case from the screenshots.
 */
const disabilityTypes = named([
  'Above knee amputation (left leg)',
  'Above knee amputation (right leg)',
  'Below knee amputation (left leg)',
  'Below knee amputation (right leg)',
  'Above elbow amputation, with a long name that needs more than one line to be read in full on a phone',
  'Below elbow amputation',
  'Hand amputation',
  'Foot amputation',
  'Both legs',
]);

/**
 * The title is filled in although the dialog does not show it, as the caption beside the preview
 * says; the preview thus covers a request with an unused field.
 */
const noInternet: DialogRequest = {
  variant: DialogType.internetConnection,
  title: 'Velunda',
  description: 'Please check your internet connection.',
  imageUrl: AppAssets.noInternet,
};
/**
 * Shared by two previews. The second spreads this request and replaces only secondaryButtonTitle
 * with "Try again", so a change to the description or image shows in both.
 */
const maintenance: DialogRequest = {
  variant: DialogType.serverDown,
  description:
    'It appears that the server is not responding or may be under maintenance. Please try after some time.',
  mainButtonTitle: 'Close',
  secondaryButtonTitle: '',
  imageUrl: AppAssets.maintenance,
};
/**
 * The request type declares data as unknown, so the compiler does not check what is put there
 * against what the dialog expects.
 */
const update: DialogRequest = {
  variant: DialogType.appUpdate,
  title: '1.0.1',
  description: '1.0.0',
  mainButtonTitle: 'Update Now',
  imageUrl: AppAssets.download,
  data: 'https://play.google.com/store/apps/details?id=com.velunda',
};

/**
 * Called in two steps: the name is fixed at render, and the returned function serves as the
 * dialog's complete callback. With the name "Update", { confirmed: true } logs "Update completed:
 * confirmed", { confirmed: false } logs "Update completed: not confirmed", and a call without a
 * response logs "Update completed: no response". The response's data is not logged, and the
 * preview stays on the page.
 */
const completeWith = (name: string) => (response?: DialogResponse) =>
  galleryLog(
    `${name} completed: ${response ? (response.confirmed ? 'confirmed' : 'not confirmed') : 'no response'}`,
  );

/**
 * The id must be unique on the page, because the heading's id is derived from it and names the
 * section for assistive technology: "otp" gives "otp-title". The bare id is also put in
 * data-gallery, where a selector can find the section.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="gallery-section" aria-labelledby={`${id}-title`} data-gallery={id}>
      <h2 id={`${id}-title`} className="gallery-section__title">
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * The children land inside a paragraph, so they must be text or inline elements; the code entry
 * section passes a span.
 */
function Caption({ children }: { children: ReactNode }) {
  return <p className="gallery-caption">{children}</p>;
}

/**
 * Draws a backdrop and panel as ordinary elements in the section, so several dialogs can stand on
 * the page at once, which separate entries on the navigator's stack are not needed for. The name
 * only fills the data attribute and does not reach the dialog.
 */
function DialogPreview({ children, name }: { children: ReactNode; name: string }) {
  return (
    <div className="gallery-dialog-backdrop" data-dialog-preview={name}>
      <div className="gallery-dialog-panel">{children}</div>
    </div>
  );
}

/** Every shared element and dialog in its states, for screenshots and the accessibility check. */
export function Gallery() {
  // Ties the status line to the module-level value, so a message logged from anywhere re-renders
  // the page. React compares snapshots with Object.is; a string qualifies because equal texts
  // count as unchanged, whereas a freshly built object would look new at every check.
  const lastAction = useSyncExternalStore(
    (listener) => log.subscribe(listener),
    () => log.value,
  );
  // Starts on a tile's label so that the row shows one selected tile beside an unselected one; the
  // marital status below starts undefined and shows a row with none selected. Tiles are compared
  // by label, so this text must equal one of them exactly.
  const [gender, setGender] = useState('Male');
  const [marital, setMarital] = useState<string | undefined>(undefined);
  const [state, setState] = useState<string | undefined>(undefined);
  // Index 2 is "12th Pass", taken from the list itself so that the selection is the same object as
  // the item. Reordering the list changes which one is preselected.
  const [qualification, setQualification] = useState(qualifications[2]);
  const [disabilityType, setDisabilityType] = useState<{ label: string } | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // The initialiser function runs on the first render only, so the input keeps one controller, and
  // the digits in it, through later renders. No setter is taken, because the controller itself is
  // never replaced.
  const [otp] = useState(() => new ReactiveValue(''));
  // Holds the caption text, not the code: two digits read "2 of 4 digits". The word "empty" stands
  // only until the first change; a code of length 0 reported later reads "0 of 4 digits".
  const [otpState, setOtpState] = useState('empty');
  // Local to the gallery: a choice moves the selection and writes to the log, but is not passed on
  // to anything else here.
  const [language, setLanguage] = useState<Language>('en');

  // Some elements are left without items or a handler on purpose, to show those states: the
  // district dropdown is loading with an empty list, the occupation list has nothing to offer, and
  // one button has no action. The tiles are keyed by label, so labels within a row must differ.
  return (
    <main className="gallery">
      <h1 className="gallery__title">Velunda elements</h1>
      <p className="gallery-log" role="status" data-testid="gallery-log">
        Last action: {lastAction}
      </p>

      <Section id="page-header" title="PageHeader">
        <PageHeader title="Address Details" step="3" showStep onBack={() => galleryLog('Back')} />
        <PageHeader title="Terms & Conditions" onBack={() => galleryLog('Back')} />
        <div
          className="gallery-photo"
          style={{ backgroundImage: `url(${assetSource(AppAssets.profileBg)})` }}
        >
          <PageHeader title="Profile Details" onBack={() => galleryLog('Back')} />
        </div>
      </Section>

      <Section id="primary-button" title="PrimaryButton">
        <PrimaryButton label="Proceed" onTap={() => galleryLog('Proceed')} />
        <PrimaryButton label="Proceed" onTap={() => galleryLog('Proceed')} busy />
        <PrimaryButton label="Next" onTap={() => galleryLog('Next')} disabled />
        <PrimaryButton label="Submit (no action)" />
        <PrimaryButton
          label="A very long label that does not fit on one line of the button"
          onTap={() => galleryLog('Long label')}
        />
        <PrimaryButton label="Retry" borderColor={AppColors.successGreen} onTap={() => galleryLog('Retry')} />
      </Section>

      <Section id="text-field" title="LabelledTextField">
        <LabelledTextField
          label="Name"
          hint="Enter Name"
          prefix={<AssetIcon src={AppAssets.person} />}
          inputFilters={[InputFilters.noLeadingWhitespace]}
        />
        <LabelledTextField
          accessibleName="Mobile number"
          keyboardType="number"
          inputFilters={[InputFilters.digitsOnly]}
          maxLength={10}
          focusedBorderWidth={3}
          id="gallery-mobile"
        />
        <Caption>Digits only, at most 10, focused border 3, no label and no hint.</Caption>
        <LabelledTextField
          label="Pincode"
          hint="Enter Pincode"
          prefix={<AssetIcon src={AppAssets.pincode} />}
          keyboardType="number"
          maxLength={6}
          inputFilters={[InputFilters.noWhitespace]}
          id="gallery-pincode"
        />
        <LabelledTextField
          label="Date of Birth"
          hint="Select Date Of Birth"
          prefix={<AssetIcon src={AppAssets.calendarOutlined} />}
          suffix={<AssetIcon src={AppAssets.calendarDates} />}
          readOnly
          onTap={() => galleryLog('Date field tapped')}
        />
        <LabelledTextField
          hint="Enter Email ID"
          prefix={<AssetIcon src={AppAssets.message} />}
          keyboardType="email"
          errorText="Please enter a valid email"
        />
      </Section>

      <Section id="option-tile" title="OptionTile">
        <span id="gallery-gender" className="gallery-label">
          Gender
        </span>
        <div className="gallery-row" role="radiogroup" aria-labelledby="gallery-gender">
          {[
            ['Male', AppAssets.maleIcon],
            ['Female', AppAssets.femaleIcon],
          ].map(([label, icon]) => (
            <OptionTile
              key={label}
              label={label!}
              trailingIcon={icon!}
              selected={gender === label}
              onTap={() => setGender(label!)}
            />
          ))}
        </div>
        <span id="gallery-marital" className="gallery-label">
          Marital Status (a narrow column: one tile a row)
        </span>
        <div className="gallery-row gallery-row--narrow" role="radiogroup" aria-labelledby="gallery-marital">
          {[
            ['Single', AppAssets.singleIcon],
            ['Married', AppAssets.coupleIcon],
          ].map(([label, icon]) => (
            <OptionTile
              key={label}
              label={label!}
              trailingIcon={icon!}
              selected={marital === label}
              onTap={() => setMarital(label!)}
            />
          ))}
        </div>
      </Section>

      <Section id="language" title="LanguageChoice">
        <LanguageChoice
          current={language}
          onChoose={(chosen) => {
            setLanguage(chosen);
            // Logs the parameter, not the state variable, which still holds the previous language
            // until the next render.
            galleryLog(`Language: ${chosen}`);
          }}
        />
        <Caption>Each language named in itself; the gallery's own texts stay in English.</Caption>
      </Section>

      <Section id="dropdown" title="SearchableDropdown">
        <SearchableDropdown
          label="State"
          hint="Select State"
          items={states}
          selectedValue={state}
          onChanged={(value) => {
            // Feeds the choice back as selectedValue; without this line the log would report a
            // state that the dropdown is not given as its selection.
            setState(value);
            galleryLog(`State: ${value}`);
          }}
          leadingIcon={<AssetIcon src={AppAssets.home} />}
        />
        <SearchableDropdown
          label="District"
          hint="Select district"
          items={[]}
          loading
          leadingIcon={<AssetIcon src={AppAssets.home} />}
        />
      </Section>

      <Section id="choice-list" title="ExpandableChoiceList">
        <ExpandableChoiceList
          label="Qualification"
          hint="Select Highest Qualification"
          items={qualifications}
          selectedItem={qualification}
          trailingIcon={<AssetIcon src={AppAssets.downChevron} size={20} />}
          onSelected={setQualification}
        />
        <ExpandableChoiceList
          label="Disability Type"
          hint="Select Disability Type"
          items={disabilityTypes}
          selectedItem={disabilityType}
          trailingIcon={<AssetIcon src={AppAssets.downChevron} size={20} />}
          onSelected={setDisabilityType}
        />
        <ExpandableChoiceList
          label="Occupation"
          hint="Select Occupation"
          items={[]}
          trailingIcon={<AssetIcon src={AppAssets.downChevron} size={20} />}
        />
      </Section>

      <Section id="otp" title="OtpInput">
        <OtpInput controller={otp} onChanged={(code) => setOtpState(`${code.length} of 4 digits`)} />
        <Caption>
          <span data-testid="otp-state">{otpState}</span>
        </Caption>
      </Section>

      <Section id="notes" title="RequiredFieldsNote and SupportFooter">
        <RequiredFieldsNote />
        <SupportFooter supportCall="1800 123 4567" />
        <Caption>With an empty support call text the footer is an empty box:</Caption>
        <SupportFooter supportCall="" />
      </Section>

      <Section id="busy" title="BusyOverlay">
        <div className="gallery-busy-demo" data-testid="busy-demo">
          <p>Screen content under the overlay.</p>
          <PrimaryButton label="Covered button" onTap={() => galleryLog('Covered button')} />
          {busy && <BusyOverlay />}
        </div>
        <PrimaryButton
          label="Show the busy overlay for 3 s"
          onTap={() => {
            setBusy(true);
            // Nothing else takes the overlay away, so this timer ends the demonstration after 3000
            // ms. The button that starts it stands outside the box the overlay is rendered in.
            setTimeout(() => setBusy(false), 3000);
          }}
        />
      </Section>

      <Section id="toast" title="showToast">
        <PrimaryButton label="Show a toast" onTap={() => showToast('Signup successfully')} />
        <PrimaryButton
          label="Show two toasts"
          onTap={() => {
            // Both calls run in the same tap with no wait between them, so the second request
            // arrives right behind the first; that is the queueing case its text describes.
            showToast('You have already selected maximum photos');
            showToast('The second toast waits its turn');
          }}
        />
      </Section>

      <Section id="dialogs" title="Dialogs">
        <Caption>NoInternetDialog (the request’s title “Velunda” is not shown)</Caption>
        <DialogPreview name="no-internet">
          <NoInternetDialog request={noInternet} complete={completeWith('No internet')} />
        </DialogPreview>
        <Caption>MaintenanceDialog, main button only</Caption>
        <DialogPreview name="maintenance">
          <MaintenanceDialog request={maintenance} complete={completeWith('Maintenance')} />
        </DialogPreview>
        <Caption>MaintenanceDialog with a secondary button</Caption>
        <DialogPreview name="maintenance-secondary">
          <MaintenanceDialog
            request={{ ...maintenance, secondaryButtonTitle: 'Try again' }}
            complete={completeWith('Maintenance')}
          />
        </DialogPreview>
        <Caption>UpdateAvailableDialog</Caption>
        <DialogPreview name="update">
          <UpdateAvailableDialog request={update} complete={completeWith('Update')} />
        </DialogPreview>
      </Section>
    </main>
  );
}
