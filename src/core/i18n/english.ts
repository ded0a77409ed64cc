/**
 * The English texts, word for word as the screens have always shown them. Keys are grouped by screen;
 * `{name}` marks a value the catalogue puts in. Every other language has exactly these keys
 * (catalogue.test.ts).
 */
export const english = {
  'language.label': 'Language',
  'language.english': 'English',
  'language.hindi': 'हिन्दी',
  'language.notLoaded': 'The language could not be loaded. Check your internet and try again.',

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
  'login.agree': 'I agree to the usage ',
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

  'profile.logout': 'Logout',
  'profile.yourProfile': 'Your profile',
  'profile.registration': 'Registration #: {number}',
  'profile.contact': 'Contact Details',
  'profile.mobile': 'Mobile number',
  'profile.email': 'E-mail',
  'profile.personal': 'Personal Details',
  'profile.marital': 'Marital status',
  'profile.education': 'Education',
  'profile.gender': 'Gender',
  'profile.dob': 'Date of birth',
  'profile.address': 'Address Details',
  'profile.occupationDetails': 'Occupation Details',
  'profile.occupation': 'Occupation',
  'profile.income': 'Annual income',
  'profile.problem1': 'Problem',
  'profile.problem2': 'Statement',
  'profile.document1': 'Document',
  'profile.document2': 'Details',
  'profile.images1': 'Disability',
  'profile.images2': 'Images',
  'profile.help': 'Help & Support',

  'draft.continueTitle': 'Continue your registration?',
  'draft.continue': 'Continue',
  'draft.startAgain': 'Start again',
  'draft.notKept': 'This phone could not keep a copy of your registration.',
} as const;

export type MessageKey = keyof typeof english;
export type Catalogue = { readonly [Key in MessageKey]: string };
