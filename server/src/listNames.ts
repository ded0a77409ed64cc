import type { Language } from './language.js';
import { REFERENCE_LABEL_KEY } from './records.js';
import type { ReferenceKind } from './store/index.js';

/**
 * The Hindi names of the lists the beneficiary chooses from, keyed by the English label each row has
 * (seed/lists.json). Only the name the app shows changes: the id, and so everything the app sends
 * back, stays. A row the table does not name (added to the database by hand) keeps its English name.
 * States and districts keep their names in every language: they are proper names, typed into the
 * address and searched in Latin letters, and no Hindi list of the 772 districts comes with the seed.
 */
const HINDI_NAMES: Record<ReferenceKind, Readonly<Record<string, string>>> = {
  education: {
    'No formal education': 'पढ़ाई नहीं की',
    'Primary (up to Class 5)': 'प्राइमरी (5वीं तक)',
    'Middle school (Class 8)': 'मिडिल स्कूल (8वीं)',
    'Secondary (Class 10)': '10वीं पास',
    'Higher secondary (Class 12)': '12वीं पास',
    'ITI / Diploma': 'ITI / डिप्लोमा',
    Graduate: 'ग्रेजुएट',
    'Post graduate': 'पोस्ट ग्रेजुएट',
    Doctorate: 'डॉक्टरेट (PhD)',
    Other: 'कुछ और',
  },
  occupation: {
    Student: 'विद्यार्थी',
    Unemployed: 'बेरोज़गार',
    Homemaker: 'घर का काम',
    'Farmer / Agricultural worker': 'किसान / खेतिहर मज़दूर',
    'Daily wage labourer': 'दिहाड़ी मज़दूर',
    'Self-employed / Small business': 'अपना काम / छोटा कारोबार',
    'Private sector employee': 'प्राइवेट नौकरी',
    'Government employee': 'सरकारी नौकरी',
    Retired: 'रिटायर',
    Other: 'कुछ और',
  },
  // The 21 disabilities of the Rights of Persons with Disabilities Act, 2016, in everyday words.
  disabilityType: {
    'Locomotor Disability': 'चलने-फिरने की दिव्यांगता',
    'Leprosy Cured Persons': 'कुष्ठ रोग से ठीक हुए व्यक्ति',
    'Cerebral Palsy': 'सेरेब्रल पाल्सी',
    Dwarfism: 'बौनापन',
    'Muscular Dystrophy': 'मस्कुलर डिस्ट्रॉफ़ी (मांसपेशियों का कमज़ोर होना)',
    'Acid Attack Victims': 'तेज़ाब हमले के पीड़ित',
    Blindness: 'अंधापन',
    'Low Vision': 'कम दिखना',
    'Hearing Impairment (Deaf and Hard of Hearing)': 'सुनने में दिव्यांगता (बहरे और ऊँचा सुनने वाले)',
    'Speech and Language Disability': 'बोलने और भाषा की दिव्यांगता',
    'Intellectual Disability': 'बौद्धिक दिव्यांगता',
    'Specific Learning Disabilities': 'सीखने में ख़ास दिक्कत',
    'Autism Spectrum Disorder': 'ऑटिज़्म',
    'Mental Illness': 'मानसिक बीमारी',
    'Chronic Neurological Conditions': 'नसों की पुरानी बीमारी',
    'Multiple Sclerosis': 'मल्टिपल स्क्लेरोसिस',
    "Parkinson's Disease": 'पार्किंसन रोग',
    Haemophilia: 'हीमोफ़ीलिया',
    Thalassemia: 'थैलेसीमिया',
    'Sickle Cell Disease': 'सिकल सेल रोग',
    'Multiple Disabilities including Deaf Blindness': 'एक से ज़्यादा दिव्यांगता (बहरापन और अंधापन साथ में भी)',
  },
  documentType: {
    'Aadhaar Card': 'आधार कार्ड',
    'UDID Card': 'UDID कार्ड',
    'Disability Certificate': 'दिव्यांगता का सर्टिफ़िकेट',
    'Voter ID Card': 'वोटर ID कार्ड',
    'PAN Card': 'पैन कार्ड',
    'Ration Card': 'राशन कार्ड',
    Passport: 'पासपोर्ट',
    'Driving Licence': 'ड्राइविंग लाइसेंस',
  },
};

/** The Hindi name of a list's row; undefined where the table has none. */
export const hindiName = (kind: ReferenceKind, label: string): string | undefined =>
  Object.hasOwn(HINDI_NAMES[kind], label) ? HINDI_NAMES[kind][label] : undefined;

/** The name of a list's row in `language`; its English label where there is none. */
export function itemName(kind: ReferenceKind, language: Language, label: string): string {
  return (language === 'hi' && hindiName(kind, label)) || label;
}

/** A list row or a record nested in the profile, its name in `language` and every other key as it is. */
export function namedIn<T extends Record<string, unknown>>(
  kind: ReferenceKind,
  language: Language,
  record: T,
): T {
  const key = REFERENCE_LABEL_KEY[kind];
  const label = record[key];
  if (language === 'en' || typeof label !== 'string') return record;
  // Spread in place: the key keeps its position, and the answer its order.
  return { ...record, [key]: itemName(kind, language, label) };
}

interface NamedRecords {
  occupation?: Record<string, unknown> | null;
  education?: Record<string, unknown> | null;
  disability_type?: Record<string, unknown> | null;
}

/** A profile with the names of the rows it chose in `language`. */
export function profileIn<T extends NamedRecords>(language: Language, profile: T): T {
  if (language === 'en') return profile;
  const named = (kind: ReferenceKind, record: Record<string, unknown> | null | undefined) =>
    record ? namedIn(kind, language, record) : record;
  return {
    ...profile,
    occupation: named('occupation', profile.occupation),
    education: named('education', profile.education),
    disability_type: named('disabilityType', profile.disability_type),
  };
}
