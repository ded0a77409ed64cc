import { addEnglishTexts } from './english';

/**
 * The sign-in screens' English texts: onboarding, login, OTP, the change of number, the registration
 * process sheet and the terms page. The sign-in view model imports this part, so the texts arrive with
 * the sign-in screens' code.
 */
export const signInEnglish = {
  'onboarding.pages': 'Pages',
  'onboarding.previous': 'Previous page',
  'onboarding.pageOf': 'Page {page} of {count}',
  'onboarding.page1.title': 'What is this App for?',
  'onboarding.page1.text':
    'An initiative to reach out to the needy with locomotor disability to serve them with artificial limbs free of cost.',
  'onboarding.page1.button': 'Next',
  'onboarding.page2.title': 'Who is this App for?',
  'onboarding.page2.text':
    'If you have a locomotor disability of either upper or lower limbs, register yourself.',
  'onboarding.page2.button': 'Get Started',

  'login.headingStrong': 'Mobile ',
  'login.headingRest': 'Number',
  'login.agreeLabel': 'I agree to the usage Terms & Conditions',
  /** The terms' link stands at `{terms}`. */
  'login.agree': 'I agree to the usage {terms}',
  'login.terms': 'Terms & Conditions',
  'login.proceed': 'Proceed',
  'login.enterLine': 'Enter Your 10 Digit ',
  'login.enterLineStrong': 'Number',
  'login.fieldName': 'Mobile number, 10 digits',
  'login.digitsTyped': '{count} of 10 digits',
  'login.required': 'Required',
  'login.invalidNumber': 'Invalid mobile number',

  'otp.heading': 'OTP',
  'otp.headingStrong': 'Verification',
  'otp.verify': 'Verify OTP',
  'otp.sentTo': 'Enter the OTP sent to ',
  'otp.changeNumber': 'Change the mobile number',
  'otp.fieldName': 'OTP, 4 digits',
  'otp.resend': 'Resend ',
  'otp.resendStrong': 'OTP',
  'otp.countdown': 'Resend in 00:{seconds} sec',

  'changeNumber.heading': 'Change',
  'changeNumber.headingStrong': 'Old Number',
  'changeNumber.oldLine': 'Enter Old Number Start With ',
  'changeNumber.oldName': 'Registered mobile number',
  'changeNumber.newLabel': 'Enter New Number',
  'changeNumber.newName': 'New mobile number, 10 digits',
  'changeNumber.requestOtp': 'Request OTP',
  'changeNumber.sentTo': 'Enter OTP sent to ',
  'changeNumber.editNew': 'Change the new number',
  'process.heading': 'Get the following ready for ',
  'process.headingStrong': 'Registration Process',
  'process.udid': 'UDID (Optional)',
  'process.aadhaar': 'Aadhar Number',
  'process.images': 'Your Disability images',
  'process.send': 'I am ready, send OTP',

  'terms.unavailable': 'The terms and conditions cannot be shown right now. Please try again later.',
  'terms.loading': 'Loading the terms and conditions',
} as const;

// Importing the module for its effect alone, without using its constant, is enough to run this.
// Running it again would merely assign the same texts, as the merge overwrites key by key.
addEnglishTexts(signInEnglish);
