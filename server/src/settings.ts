export interface Setting {
  name: string;
  value: unknown;
}

/**
 * The settings the app reads at launch. Values that start with "/" are addresses on this
 * server and are answered as absolute URLs.
 */
export const defaultSettings: Setting[] = [
  { name: 'supportCall', value: '1800 000 0000' },
  { name: 'termsAndCondition', value: '/pages/terms.html' },
  // Kilobytes; the app does not read these two.
  { name: 'uploadImageSize', value: 5120 },
  { name: 'audioSize', value: 10240 },
  { name: 'imageMinWidth', value: 1024 },
  { name: 'imageMinHeight', value: 1024 },
  { name: 'imageQuality', value: 80 },
  { name: 'helpAndSupport', value: '/pages/help.html' },
  { name: 'audioRecordingLimit', value: 120 },
  { name: 'forceUpdateAndroid', value: false },
  { name: 'storeUrlAndroid', value: 'https://play.google.com/store/apps/details?id=com.velunda' },
  { name: 'storeVersionAndroid', value: '1.0.0' },
];
