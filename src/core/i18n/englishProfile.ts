/*
 * Defines the profile family's texts and adds them to the shared English catalogue as a side
 * effect of being imported. A module that shows one of these texts therefore needs a real import
 * of this part; a type-only import satisfies the compiler but loads nothing. Values go in by name:
 * 'sheets.photo' with number 2 and count 3 becomes "Disability photograph 2 of 3", and a name
 * without a value stays visible in its braces.
 */
import { addEnglishTexts } from './english';

/**
 * The profile screens' English texts: the landing's details, the detail sheets and the help page.
 * They arrive with the profile screens' code, which imports this part.
 */
export const profileEnglish = {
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
  'profile.incomeLakhs': '{lakhs} LPA',
  'profile.problem1': 'Problem',
  'profile.problem2': 'Statement',
  'profile.document1': 'Document',
  'profile.document2': 'Details',
  'profile.images1': 'Disability',
  'profile.images2': 'Images',
  'profile.help': 'Help & Support',
  'profile.problemSheet': 'Problem Statement',
  'profile.documentsSheet': 'Documents Details',
  'profile.imagesSheet': 'Disability Images',
  'help.unavailable': 'Help and support cannot be shown right now. Please try again later.',
  'help.frame': 'Help and support page',
  'profile.emailNotProvided': 'Not provided',

  'sheets.close': 'Close',
  'sheets.images': 'Images',
  'sheets.photo': 'Disability photograph {number} of {count}',
  'sheets.documents1': 'Documents',
  'sheets.documents2': 'Details',
  'sheets.aadhaar': '1. Aadhar Number - {number}',
  'sheets.udidDocuments': '2. UDID Documents',
  'sheets.udidFront': 'UDID card, front',
  'sheets.udidBack': 'UDID card, back',
  'sheets.udidNumber': 'UDID Number',
  'sheets.aboutProblem': 'About Problem',
  'sheets.voice': 'Voice',
  'sheets.cannotPlay': 'Recording {number} cannot be played.',
  'sheets.play': 'Play recording {number}',
  'sheets.pause': 'Pause recording {number}',
  'sheets.position': 'Recording {number} position',
  'sheets.positionOf': '{position} of {total}',
} as const;

// Must come after the object above, whose constant cannot be read before it is set. The shared
// catalogue itself is ready by then, because the import at the top is evaluated first.
addEnglishTexts(profileEnglish);
