/**
 * The catalogue of every picture the app shows, in catalogue order. Field names are the file names in
 * camel case; paths (and their odd spellings) must stay exactly as they are, because screens and the
 * files under public/ agree on them. Paths are relative to the site root: public/assets/… is served
 * at /assets/….
 */
export const AppAssets = Object.freeze({
  splash: 'assets/png/splash.jpg',
  noInternet: 'assets/png/no-internet.png',
  maintenance: 'assets/png/maintenance.png',
  download: 'assets/png/download.png',
  lock: 'assets/svg/lock.svg',
  lockEncrypt: 'assets/svg/lock-encrypt.svg',
  checkDoc: 'assets/svg/check-doc.svg',
  backIcon: 'assets/svg/back-icon.svg',
  downChevron: 'assets/svg/down-chevron.svg',
  home: 'assets/svg/home.svg',
  location: 'assets/svg/location.svg',
  message: 'assets/svg/message.svg',
  pincode: 'assets/svg/pincode.svg',
  editPen: 'assets/svg/edit-pen.svg',
  loginBg: 'assets/png/login-bg.png',
  cameraIcon: 'assets/svg/camera-icon.svg',
  uploadIcon: 'assets/svg/upload-icon.svg',
  person: 'assets/svg/person.svg',
  calendarOutlined: 'assets/svg/calendar-outlined.svg',
  calendarDates: 'assets/svg/calendar-dates.svg',
  maleIcon: 'assets/svg/male-icon.svg',
  femaleIcon: 'assets/svg/female-icon.svg',
  selectedIcon: 'assets/svg/selected-icon.svg',
  unselectedIcon: 'assets/svg/unselected-icon.svg',
  singleIcon: 'assets/svg/single-icon.svg',
  coupleIcon: 'assets/svg/couple-icon.svg',
  profilePlaceholder: 'assets/svg/profile-placeholder.svg',
  profileBg: 'assets/png/profile-bg.png',
  bagIcon: 'assets/svg/bag-icon.svg',
  capIcon: 'assets/svg/cap-icon.svg',
  galleryIcon: 'assets/svg/gallery-icon.svg',
  redCaution: 'assets/svg/red_caution.svg',
  telephoneIcon: 'assets/svg/telephone-icon.svg',
  genderIcon: 'assets/svg/gender-icon.svg',
  fileOrangeIcon: 'assets/svg/file-Orange-icon.svg',
  containerBackground: 'assets/png/container-background.png',
  rupees: 'assets/svg/rupees.svg',
  aadhaarCardFront: 'assets/png/aadhaar-card-front.png',
  aadhaarCardBack: 'assets/png/aadhaar-card-back.png',
  confirmBg: 'assets/png/confirm-bg.png',
  confimationWhiteBox: 'assets/png/confimation-white-box.png',
  doneWithBg: 'assets/svg/done-with-bg.svg',
  yellowBox: 'assets/svg/yellow-box.svg',
  microphoneIcon: 'assets/svg/microphone-icon.svg',
  fileIcon: 'assets/svg/file-icon.svg',
  deleteIcon: 'assets/svg/delete-icon.svg',
  doneIcon: 'assets/svg/done-icon.svg',
  stopIcon: 'assets/svg/stop-icon.svg',
  onBoardingImg1: 'assets/svg/onBoardingImg1.svg',
  onboardingImg2: 'assets/svg/onboardingImg2.svg',
  medIconCurve: 'assets/svg/med-icon-curve.svg',
  completedIndicator: 'assets/svg/completed-indicator.svg',
  pendingIndicator: 'assets/svg/pending-indicator.svg',
  chatIcon: 'assets/svg/chat-icon.svg',
  searchIcon: 'assets/svg/searchIcon.svg',
  locationIcon: 'assets/svg/locationIcon.svg',
  callIcon: 'assets/svg/callIcon.svg',
  stageChangesDivider: 'assets/svg/stageChangesDivider.svg',
  updatesCard: 'assets/png/updates-card.png',
  quotesCard: 'assets/png/quotes-card.png',
  sendMessage: 'assets/svg/send-message.svg',
});

export type AppAssetName = keyof typeof AppAssets;
export type AppAssetPath = (typeof AppAssets)[AppAssetName];

/** All 61 paths in catalogue order. */
export const AppAssetPaths: readonly AppAssetPath[] = Object.freeze(Object.values(AppAssets));

/** ".svg" pictures are vectors (and may be tinted); the others are raster pictures. */
export const isVectorAsset = (path: string): boolean => path.endsWith('.svg');

/**
 * The URL to load an asset from, anchored at the app's base so that it does not depend on the page's
 * current address. A missing file then simply shows the browser's broken-picture look.
 */
export const assetUrl = (path: AppAssetPath): string => `${import.meta.env.BASE_URL}${path}`;
