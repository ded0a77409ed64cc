import { expect, type Locator, type Page } from '@playwright/test';
import { waitForDevHooks } from './app';
import { latestOtp } from './beneficiaries';

/** The last page with this route: a screen being replaced may still be sliding out. */
export const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`).last();
export const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

const launchTimeout = { timeout: 25_000 };

/** The crop step's title, picture and confirming button, as a screen reader names them. */
export interface CropNames {
  title: string;
  picture: string;
  done: string;
}

/** What the screens of the road call their parts, in one language, as a screen reader names them. */
export interface RoadWords {
  crop: CropNames;
  next: string;
  // Sign-in.
  mobileNumber: string;
  agree: string;
  proceed: string;
  sendOtp: string;
  otp: string;
  verifyOtp: string;
  // Step 1.
  profileTitle: string;
  facePhoto: string;
  name: string;
  female: string;
  married: string;
  // Step 2.
  birthDate: string;
  qualification: RegExp;
  /** The choices the road picks, as the backend names them in the language. */
  graduate: string;
  occupation: RegExp;
  farmer: string;
  income: string;
  email: string;
  // Step 3.
  address: string;
  state: RegExp;
  district: RegExp;
  pincode: string;
  // Steps 4 to 6.
  problem: string;
  aadhaar: string;
  disabilityType: RegExp;
  disabilityPhoto: string;
  declaration: RegExp;
}

export const english: RoadWords = {
  crop: { title: 'Crop picture', picture: 'The picture to crop', done: 'Done' },
  next: 'Next',
  mobileNumber: 'Mobile number, 10 digits',
  agree: 'I agree to the usage Terms & Conditions',
  proceed: 'Proceed',
  sendOtp: 'I am ready, send OTP',
  otp: 'OTP, 4 digits',
  verifyOtp: 'Verify OTP',
  profileTitle: 'Profile Details',
  facePhoto: 'Upload a face photo from the gallery',
  name: 'Name',
  female: 'Female',
  married: 'Married',
  birthDate: 'Date of Birth',
  qualification: /^Qualification/,
  graduate: 'Graduate',
  farmer: 'Farmer / Agricultural worker',
  occupation: /^Occupation/,
  income: 'Annual Income',
  email: 'Email (Optional)',
  address: 'Address',
  state: /^State/,
  district: /^District/,
  pincode: 'Pincode',
  problem: 'Problem',
  aadhaar: 'Aadhar Number',
  disabilityType: /^Disability Type/,
  disabilityPhoto: 'Upload a disability photo from the gallery',
  declaration: /^I hereby declare/,
};

export const hindi: RoadWords = {
  crop: { title: 'फ़ोटो का हिस्सा चुनें', picture: 'जिस फ़ोटो का हिस्सा चुनना है', done: 'हो गया' },
  next: 'आगे',
  mobileNumber: 'मोबाइल नंबर, 10 अंक',
  agree: 'मुझे इस्तेमाल की शर्तें मंज़ूर हैं',
  proceed: 'आगे बढ़ें',
  sendOtp: 'मैं तैयार हूँ, OTP भेजें',
  otp: 'OTP, 4 अंक',
  verifyOtp: 'OTP जाँचें',
  profileTitle: 'प्रोफ़ाइल की जानकारी',
  facePhoto: 'गैलरी से चेहरे की फ़ोटो डालें',
  name: 'नाम',
  female: 'महिला',
  married: 'शादीशुदा',
  birthDate: 'जन्म की तारीख',
  qualification: /^पढ़ाई/,
  graduate: 'ग्रेजुएट',
  farmer: 'किसान / खेतिहर मज़दूर',
  occupation: /^काम-धंधा/,
  income: 'साल की कमाई',
  email: 'ई-मेल',
  address: 'पता',
  state: /^राज्य/,
  district: /^ज़िला/,
  pincode: 'पिन कोड',
  problem: 'परेशानी',
  aadhaar: 'आधार नंबर',
  disabilityType: /^दिव्यांगता का प्रकार/,
  disabilityPhoto: 'गैलरी से दिव्यांगता की फ़ोटो डालें',
  declaration: /^मेरी दी हुई सारी जानकारी/,
};

/** A picture through the file chooser and the crop step, as a beneficiary adds one. */
export async function addPicture(
  page: Page,
  control: Locator,
  file: string,
  names: CropNames = english.crop,
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(file);
  const crop = page.getByRole('dialog', { name: names.title });
  await expect(crop.getByRole('img', { name: names.picture })).toBeVisible();
  await button(crop, names.done).click();
  await expect(crop).toHaveCount(0);
}

/**
 * From a fresh page load to the OTP being verified, in English; a new number goes through the documents
 * sheet. A new number this phone verified a moment ago (`'verifiedHere'`: its draft holds the ticket) needs
 * no code: the road ends after the sheet.
 */
export async function signInAs(
  page: Page,
  baseURL: string,
  mobile: string,
  newNumber: boolean | 'verifiedHere',
  /** Where the app is loaded from: the test's own address (a proxy) instead of the run's. */
  start = '/',
): Promise<void> {
  await page.goto(start);
  await expect(page.getByRole('heading', { name: 'What is this App for?' })).toBeVisible(launchTimeout);
  await waitForDevHooks(page);
  await button(page, 'Next').click();
  await button(page, 'Get Started').click();
  await logIn(page, baseURL, mobile, newNumber);
}

/** From the login screen to the OTP being verified, as `signInAs` goes on; in the words given. */
export async function logIn(
  page: Page,
  baseURL: string,
  mobile: string,
  newNumber: boolean | 'verifiedHere',
  words = english,
): Promise<void> {
  const login = screen(page, '/login-view');
  await expect(login).toBeVisible();
  // Emptied first: back from a confirmation, the field may still hold the number.
  const field = login.getByRole('textbox', { name: words.mobileNumber });
  await field.clear();
  await field.pressSequentially(mobile);
  await login.getByRole('checkbox', { name: words.agree }).check();
  await button(login, words.proceed).click();
  if (newNumber) await button(page.getByRole('dialog'), words.sendOtp).click();
  if (newNumber === 'verifiedHere') return;
  // The code asked for now: read only once its screen is there (the outbox holds an older one before).
  const otp = screen(page, '/otp-view');
  await expect(otp).toBeVisible();
  await otp.getByRole('textbox', { name: words.otp }).pressSequentially(await latestOtp(baseURL, mobile));
  await button(otp, words.verifyOtp).click();
}

/** Who fills the wizard in: what she types, and the words her screens show. */
export interface Applicant {
  words: RoadWords;
  name: string;
  /** yyyy-MM-dd, as the date field takes it. */
  birthDate: string;
  income: string;
  address: string;
  statement: string;
}

/** In English; she is a married woman in Madurai, Tamil Nadu (625001), a graduate farmer. */
export const meena: Applicant = {
  words: english,
  name: 'Meena Kumari',
  birthDate: '1984-03-09',
  income: '84000',
  address: '3 Mill Lane',
  statement: 'My left leg was amputated.',
};

/** In Hindi; married, in Madurai too, a graduate farmer. */
export const sunita: Applicant = {
  words: hindi,
  name: 'सुनीता देवी',
  birthDate: '1982-03-14',
  income: '48000',
  address: '12 Mandir Marg',
  statement: 'दुर्घटना के बाद मेरा दायाँ पैर घुटने के नीचे से कट गया।',
};

/** The Aadhaar number every road types on step 5. */
const aadhaarNumber = '234567181234';

/** For the helpers of the steps below; each answers its step's screen, for the test's own checks. */
interface StepOptions {
  /** Meena, unless told. */
  as?: Applicant;
  /** Stay on the step once it is filled in: "Next" is left to the test. */
  stay?: boolean;
}

async function goOn(step: Locator, words: RoadWords, stay = false): Promise<Locator> {
  if (!stay) await button(step, words.next).click();
  return step;
}

/** Step 1: the face photo (when one is given), the name, "Female" and "Married". */
export async function fillApplicant(page: Page, options: StepOptions & { face?: string } = {}) {
  const { as: who = meena } = options;
  const words = who.words;
  const profile = screen(page, '/profile-view');
  await expect(profile.getByRole('heading', { name: words.profileTitle })).toBeVisible();
  if (options.face) await addPicture(page, button(profile, words.facePhoto), options.face, words.crop);
  await profile.getByRole('textbox', { name: words.name }).pressSequentially(who.name);
  await profile.getByRole('radio', { name: words.female }).click();
  await profile.getByRole('radio', { name: words.married }).click();
  return goOn(profile, words, options.stay);
}

/** Step 2: the date of birth, graduate, farmer, the income and, when given, an email address. */
export async function fillPersonalDetails(page: Page, options: StepOptions & { email?: string } = {}) {
  const { as: who = meena } = options;
  const words = who.words;
  const personal = screen(page, '/personal-detail-view');
  await personal.getByRole('textbox', { name: words.birthDate }).click();
  await page.locator('input[type="date"]').evaluate((input: HTMLInputElement, value) => {
    input.value = value;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, who.birthDate);
  await personal.getByRole('button', { name: words.qualification }).click();
  await personal.getByRole('radio', { name: words.graduate, exact: true }).click();
  await personal.getByRole('button', { name: words.occupation }).click();
  await personal.getByRole('radio', { name: words.farmer }).click();
  await personal.getByRole('textbox', { name: words.income }).pressSequentially(who.income);
  if (options.email)
    await personal.getByRole('textbox', { name: words.email }).pressSequentially(options.email);
  return goOn(personal, words, options.stay);
}

/**
 * Step 3: the address, Tamil Nadu, Madurai and its pincode 625001. Going on waits for the backend's word
 * on the pincode first; a test that stays may be ahead of it.
 */
export async function fillAddress(page: Page, options: StepOptions = {}) {
  const { as: who = meena } = options;
  const words = who.words;
  const address = screen(page, '/address-details-view');
  await address.getByRole('textbox', { name: words.address, exact: true }).pressSequentially(who.address);
  await address.getByRole('button', { name: words.state }).click();
  await address.getByRole('combobox').pressSequentially('tamil');
  await address.getByRole('option', { name: 'Tamil Nadu' }).click();
  await address.getByRole('button', { name: words.district }).click();
  await address.getByRole('option', { name: 'Madurai' }).click();
  const pincode = address.getByRole('textbox', { name: words.pincode });
  if (options.stay) {
    await pincode.pressSequentially('625001');
    return address;
  }
  const pincodeChecked = page.waitForResponse((r) => r.url().endsWith('/api/CheckPinCode/625001'));
  await pincode.pressSequentially('625001');
  await pincodeChecked;
  return goOn(address, words);
}

/**
 * Step 4: the problem statement (the applicant's, unless told), then, with `recording`, a two-second voice
 * message (the recorder is walked in English).
 */
export async function fillProblem(
  page: Page,
  options: StepOptions & { statement?: string; recording?: boolean } = {},
) {
  const { as: who = meena } = options;
  const words = who.words;
  const problem = screen(page, '/problem-statement-view');
  await problem
    .getByRole('textbox', { name: words.problem })
    .pressSequentially(options.statement ?? who.statement);
  if (options.recording) {
    await button(problem, 'Record a voice message').click();
    const recorder = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('heading', { name: 'Record Audio' }) });
    await button(recorder, 'Start recording').click();
    await expect(recorder.getByRole('timer')).toHaveText('2 secs', { timeout: 6000 });
    await button(recorder, 'Stop recording').click();
    await button(recorder, 'Save recording').click();
    await expect(recorder).toHaveCount(0);
  }
  return goOn(problem, words, options.stay);
}

/** Step 5: the Aadhaar number alone (the UDID card is optional). */
export async function fillDocuments(page: Page, options: StepOptions = {}) {
  const words = (options.as ?? meena).words;
  const documents = screen(page, '/upload-documents-view');
  await documents.getByRole('textbox', { name: words.aadhaar }).pressSequentially(aadhaarNumber);
  return goOn(documents, words, options.stay);
}

/**
 * Step 6: the first disability type, the photos, and the declaration ticked; it stays on the step, whose
 * "Submit" is left to the test.
 */
export async function fillDisabilityPhotos(
  page: Page,
  photos: string[],
  options: Omit<StepOptions, 'stay'> = {},
) {
  const words = (options.as ?? meena).words;
  const photoStep = screen(page, '/disability-images-view');
  await photoStep.getByRole('button', { name: words.disabilityType }).click();
  await photoStep.getByRole('radio').first().click();
  for (const file of photos)
    await addPicture(page, button(photoStep, words.disabilityPhoto), file, words.crop);
  await photoStep.getByRole('checkbox', { name: words.declaration }).check();
  return photoStep;
}

/** The pictures a registration road adds: a face photo and the disability photos. */
export interface RoadPictures {
  face: string;
  photos: string[];
}

/**
 * Steps 1 to 6 of the wizard as the applicant (Meena, unless told) fills them in, from step 1 to the
 * declaration ticked on step 6 ("Submit" is left to the test). A two-second voice recording is made on
 * step 4, unless told not to (the recorder is walked in English).
 */
export async function fillRegistration(
  page: Page,
  pictures: RoadPictures,
  { as = meena, recording = true }: { as?: Applicant; recording?: boolean } = {},
): Promise<Locator> {
  await fillApplicant(page, { as, face: pictures.face });
  await fillPersonalDetails(page, { as });
  await fillAddress(page, { as });
  await fillProblem(page, { as, recording });
  await fillDocuments(page, { as });
  return fillDisabilityPhotos(page, pictures.photos, { as });
}
