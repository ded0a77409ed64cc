import type { FastifyInstance } from 'fastify';
import { answerHeaders, type Rule } from './headers.js';
import { readerLanguage, varyOnLanguage, type Language } from './language.js';

/**
 * The Hindi of the API's messages, for a reader whose Accept-Language prefers Hindi. The English text
 * each route writes stays the one source: this table is keyed by it, exact texts first, then builders
 * for the texts with a part that changes (a wait, the tries left, a field of the form), which read the
 * part back out of the English. A message the table does not know is answered in English, as before.
 * Words follow docs/hindi-glossary.md, as the app's own catalogue does.
 */

/**
 * Words of the wire that clients compare, not sentences for the reader: the app accepts a Register
 * only when its message is "Signup successfully". They are answered as they are, in every language.
 */
export const WIRE_WORDS: readonly string[] = [
  'Signup successfully',
  'Logout successfully',
  'OTP verified.',
  'Profile found.',
  'Token refreshed.',
  'Valid Pin Code',
  'Status found.',
];

const fixed = new Map<string, string>([
  // PhoneValidate and the codes.
  ['This number is not registered yet.', 'इस नंबर का अभी रजिस्ट्रेशन नहीं हुआ है।'],
  ['An OTP has been sent to your mobile number.', 'आपके मोबाइल नंबर पर OTP भेज दिया गया है।'],
  ['The mobile number must be exactly ten digits.', 'मोबाइल नंबर में पूरे 10 अंक होने चाहिए।'],
  ['The OTP must be four digits.', 'OTP में 4 अंक होने चाहिए।'],
  [
    'No OTP is waiting for this number. Please ask for a new one.',
    'इस नंबर का कोई OTP बाकी नहीं है। नया OTP मँगाएँ।',
  ],
  ['This OTP has expired. Please ask for a new one.', 'इस OTP का समय निकल गया है। नया OTP मँगाएँ।'],
  [
    'We could not send the OTP just now. Please try again in a few minutes.',
    'अभी OTP नहीं भेज पाए। कुछ मिनट बाद फिर से कोशिश करें।',
  ],
  [
    '"mobile_number" in the body must be the number in the address.',
    '"mobile_number" वही नंबर होना चाहिए जो पते में है।',
  ],
  [
    'Too many registrations are being sent from your network. Please try again in a minute.',
    'आपके नेटवर्क से एक साथ बहुत सारे रजिस्ट्रेशन भेजे जा रहे हैं। एक मिनट बाद फिर से कोशिश करें।',
  ],

  // Sign-ins.
  ['Please sign in again.', 'फिर से लॉगिन करें।'],
  ['Please sign in: the request has no token.', 'लॉगिन करें: लॉगिन की जानकारी साथ नहीं आई।'],
  ['This sign-in is not valid. Please sign in again.', 'यह लॉगिन सही नहीं है। फिर से लॉगिन करें।'],
  ['This sign-in has ended. Please sign in again.', 'यह लॉगिन ख़त्म हो गया है। फिर से लॉगिन करें।'],
  ['This sign-in has expired. Please sign in again.', 'इस लॉगिन का समय ख़त्म हो गया है। फिर से लॉगिन करें।'],
  [
    'This sign-in has ended for your safety. Please sign in again.',
    'आपकी सुरक्षा के लिए यह लॉगिन ख़त्म कर दिया गया है। फिर से लॉगिन करें।',
  ],
  [
    'Your sign-in has expired or is not valid. Please sign in again.',
    'आपके लॉगिन का समय ख़त्म हो गया है या वह सही नहीं है। फिर से लॉगिन करें।',
  ],
  ['There is no registration for this sign-in.', 'इस लॉगिन का कोई रजिस्ट्रेशन नहीं है।'],
  ['The device identifier is not valid.', 'फ़ोन की पहचान सही नहीं है।'],
  [
    'The device identifier contains a character that is not allowed.',
    'फ़ोन की पहचान में ऐसा अक्षर है जो यहाँ नहीं चलता।',
  ],
  [
    '"device_id" must be the device identifier in the address.',
    '"device_id" वही होना चाहिए जो पते में फ़ोन की पहचान है।',
  ],

  // Register: the ticket, the form as a whole, the room to store it.
  [
    'Please verify this mobile number with an OTP on this phone before registering.',
    'रजिस्ट्रेशन से पहले इसी फ़ोन पर OTP से यह मोबाइल नंबर पक्का करें।',
  ],
  [
    'Please verify this mobile number with an OTP before registering.',
    'रजिस्ट्रेशन से पहले OTP से यह मोबाइल नंबर पक्का करें।',
  ],
  [
    'This mobile number is already registered. Please sign in instead.',
    'इस मोबाइल नंबर का रजिस्ट्रेशन पहले ही हो चुका है। इसकी जगह लॉगिन करें।',
  ],
  [
    'The service cannot take registrations right now. Please try again later.',
    'अभी रजिस्ट्रेशन नहीं लिए जा सकते। बाद में फिर से कोशिश करें।',
  ],
  ['Register expects multipart form data.', 'रजिस्ट्रेशन का फ़ॉर्म सही रूप में नहीं आया।'],
  ['The registration form is too large.', 'रजिस्ट्रेशन का फ़ॉर्म बहुत बड़ा है।'],
  [
    'The form data is malformed or was cut off before it was complete.',
    'फ़ॉर्म ठीक से नहीं पहुँचा, या पूरा होने से पहले ही रुक गया। फिर से भेजें।',
  ],
  ['The form has too many parts.', 'फ़ॉर्म में बहुत सारे हिस्से हैं।'],
  ['The form has a field name that is not allowed.', 'फ़ॉर्म में किसी हिस्से का नाम ऐसा है जो नहीं चलता।'],
  ['"mobile_number" must come before the files.', '"mobile_number" फ़ाइलों से पहले आना चाहिए।'],
  [
    'The form arrived too slowly over this connection and was stopped. Please try again where the network is better.',
    'इस कनेक्शन पर फ़ॉर्म बहुत धीरे आ रहा था, इसलिए रोक दिया गया। जहाँ नेटवर्क अच्छा हो, वहाँ से फिर से कोशिश करें।',
  ],

  // Register: the fields.
  ['The e-mail address is not valid.', 'ई-मेल पता सही नहीं है।'],
  ['The name must have at least one letter.', 'नाम में कम से कम एक अक्षर होना चाहिए।'],
  [
    'The date of birth must be a real date written as dd-MM-yyyy.',
    'जन्म की तारीख असली तारीख होनी चाहिए, dd-MM-yyyy की तरह लिखी हुई।',
  ],
  ['The year of birth must be 1900 or later.', 'जन्म का साल 1900 या उसके बाद का होना चाहिए।'],
  ['The date of birth cannot be in the future.', 'जन्म की तारीख आज के बाद की नहीं हो सकती।'],
  ['The date of birth is more than 120 years ago.', 'जन्म की तारीख 120 साल से ज़्यादा पुरानी है।'],
  ['The gender must be "Male" or "Female".', 'लिंग में पुरुष या महिला चुनें।'],
  ['The blood group is not valid.', 'ब्लड ग्रुप सही नहीं है।'],
  ['The marital status must be "Single" or "Married".', 'शादी हुई है या नहीं, यह चुनें।'],
  ['The chosen state is not known.', 'चुना गया राज्य हमारी सूची में नहीं है।'],
  ['The chosen district is not known.', 'चुना गया ज़िला हमारी सूची में नहीं है।'],
  ['The chosen district is not in the chosen state.', 'चुना गया ज़िला चुने गए राज्य में नहीं है।'],
  ['The pincode is not a known Indian pincode.', 'यह पिन कोड भारत के पिन कोड की सूची में नहीं है।'],
  ['The chosen occupation is not known.', 'चुना गया काम-धंधा हमारी सूची में नहीं है।'],
  ['The chosen qualification is not known.', 'चुनी गई पढ़ाई हमारी सूची में नहीं है।'],
  ['The annual income must be a number, such as 1,20,000.', 'साल की कमाई अंकों में लिखें, जैसे 1,20,000।'],
  ['The Aadhaar number must be twelve digits.', 'आधार नंबर में 12 अंक होने चाहिए।'],
  [
    'The Aadhaar number is not valid. Please check the twelve digits on the card.',
    'आधार नंबर सही नहीं है। कार्ड पर लिखे 12 अंक फिर से जाँच लें।',
  ],
  [
    'The UDID card needs its front image, back image and number together, or none of them.',
    'UDID कार्ड के सामने वाले हिस्से की फ़ोटो, पीछे वाले हिस्से की फ़ोटो और उसका नंबर, तीनों डालें, या इनमें से कुछ भी न डालें।',
  ],
  ['The UDID number must be 18 letters or digits.', 'UDID नंबर में 18 अक्षर या अंक होने चाहिए।'],
  ['The chosen disability type is not known.', 'चुना गया दिव्यांगता का प्रकार हमारी सूची में नहीं है।'],

  // Lists and pincodes.
  ['There is no state with this "state_code".', 'इस "state_code" का कोई राज्य नहीं है।'],
  ['Invalid Pin Code', 'पिन कोड सही नहीं है'],
  ['Invalid Pin Code: a pincode is six digits.', 'पिन कोड सही नहीं है: पिन कोड में 6 अंक होते हैं।'],

  // Any request.
  ['The request body is not valid JSON.', 'भेजी गई जानकारी पढ़ी नहीं जा सकी।'],
  ['The request body must be a JSON object.', 'भेजी गई जानकारी सही रूप में नहीं है।'],
  ['The request needs a JSON body.', 'इसके साथ जानकारी भेजना ज़रूरी है।'],
  ['The request is not valid.', 'भेजी गई जानकारी सही नहीं है।'],
  ['This operation expects a JSON body.', 'भेजी गई जानकारी सही रूप में नहीं है।'],
  ['The request is too large.', 'भेजी गई जानकारी बहुत बड़ी है।'],
  ['The request body is too large.', 'भेजी गई जानकारी बहुत बड़ी है।'],
  ['The request took too long to arrive. Please try again.', 'जानकारी आने में बहुत देर लगी। फिर से कोशिश करें।'],
  ['The request has more than one Host header.', 'इस अनुरोध में एक से ज़्यादा Host हैडर हैं।'],
  ['There is no such address on this server.', 'इस सर्वर पर ऐसा कोई पता नहीं है।'],
  [
    'The server is busy just now. Please try again in a few seconds.',
    'सर्वर अभी जवाब नहीं दे पा रहा। कुछ सेकंड बाद फिर से कोशिश करें।',
  ],
  [
    'The server is under maintenance. Please try again after some time.',
    'सर्वर पर काम चल रहा है। थोड़ी देर बाद फिर से कोशिश करें।',
  ],
  ['The server cannot reach its database just now.', 'सर्वर अभी अपने डेटाबेस तक नहीं पहुँच पा रहा।'],
  ['Something went wrong on our side. Please try again.', 'हमारी तरफ़ कुछ गड़बड़ हो गई। फिर से कोशिश करें।'],
]);

/** "5 minutes", "30 seconds", "12 hours" (`minutesText`, `secondsText`, `waitText` in http.ts). */
function wait(text: string): string | undefined {
  const match = /^([0-9]+) (minutes?|seconds?|hours?)$/.exec(text);
  if (!match) return undefined;
  const unit = match[2]!.startsWith('minute') ? 'मिनट' : match[2]!.startsWith('second') ? 'सेकंड' : 'घंटे';
  return `${match[1]} ${unit}`;
}

/** The labels the form's refusals name its texts by (`validateTexts` in registration.ts). */
const textLabels: Record<string, string> = {
  'mobile number': 'मोबाइल नंबर',
  'e-mail address': 'ई-मेल पता',
  name: 'नाम',
  'date of birth': 'जन्म की तारीख',
  gender: 'लिंग',
  'blood group': 'ब्लड ग्रुप',
  'marital status': 'शादी की जानकारी',
  'first address line': 'पते की पहली लाइन',
  'second address line': 'पते की दूसरी लाइन',
  state: 'राज्य',
  district: 'ज़िला',
  pincode: 'पिन कोड',
  occupation: 'काम-धंधा',
  qualification: 'पढ़ाई',
  'annual income': 'साल की कमाई',
  'problem statement': 'परेशानी',
  'Aadhaar number': 'आधार नंबर',
  'UDID number': 'UDID नंबर',
  'disability type': 'दिव्यांगता का प्रकार',
  declaration: 'सच होने की घोषणा',
};

/** The labels of the form's files, singular and plural (`fileRules` in registration.ts). */
const fileLabels: Record<string, string> = {
  'face photograph': 'चेहरे की फ़ोटो',
  'UDID card front image': 'UDID कार्ड के सामने वाले हिस्से की फ़ोटो',
  'UDID card back image': 'UDID कार्ड के पीछे वाले हिस्से की फ़ोटो',
  'voice recording': 'आवाज़ की रिकॉर्डिंग',
  'disability photograph': 'दिव्यांगता की फ़ोटो',
};
const fileLabel = (english: string) => fileLabels[english] ?? fileLabels[english.replace(/s$/, '')];

interface Builder {
  /** The English, its changing parts captured. */
  english: RegExp;
  /** The Hindi from those parts; undefined for a part it does not know. */
  hindi: (...parts: string[]) => string | undefined;
  /** English texts it reads, for the tests: every message a route can write is one of some builder's. */
  examples: readonly string[];
}

const when =
  (build: (wait: string, ...rest: string[]) => string) =>
  (text: string, ...rest: string[]) => {
    const hindi = wait(text);
    return hindi === undefined ? undefined : build(hindi, ...rest);
  };
const labelled =
  (labels: (english: string) => string | undefined, build: (label: string, ...rest: string[]) => string) =>
  (english: string, ...rest: string[]) => {
    const label = labels(english);
    return label === undefined ? undefined : build(label, ...rest);
  };
const textLabel = (english: string) => textLabels[english];

const builders: Builder[] = [
  // Wrong codes, lock-outs and the limits: the wait is the rule's own.
  {
    english: /^Incorrect OTP\. You have ([0-9]+) tr(?:y|ies) left\.$/,
    hindi: (left) => `OTP गलत है। आप ${left} बार और कोशिश कर सकते हैं।`,
    examples: ['Incorrect OTP. You have 4 tries left.', 'Incorrect OTP. You have 1 try left.'],
  },
  {
    english: /^Incorrect OTP\. Too many wrong codes: please try again in (.+)\.$/,
    hindi: when((wait) => `OTP गलत है। बहुत बार गलत OTP डाला गया: ${wait} बाद फिर से कोशिश करें।`),
    examples: ['Incorrect OTP. Too many wrong codes: please try again in 5 minutes.'],
  },
  {
    english: /^Incorrect OTP\. Too many wrong codes: please ask for a new code in (.+)\.$/,
    hindi: when((wait) => `OTP गलत है। बहुत बार गलत OTP डाला गया: ${wait} बाद नया OTP मँगाएँ।`),
    examples: ['Incorrect OTP. Too many wrong codes: please ask for a new code in 12 hours.'],
  },
  {
    english: /^Too many wrong codes for this number\. Please try again in (.+)\.$/,
    hindi: when((wait) => `इस नंबर के लिए बहुत बार गलत OTP डाला गया। ${wait} बाद फिर से कोशिश करें।`),
    examples: ['Too many wrong codes for this number. Please try again in 5 minutes.'],
  },
  {
    english: /^Please wait (.+) before asking for another OTP\.$/,
    hindi: when((wait) => `दूसरा OTP मँगाने से पहले ${wait} रुकें।`),
    examples: ['Please wait 30 seconds before asking for another OTP.'],
  },
  {
    english: /^Too many OTPs were sent to this number\. Please try again in (.+)\.$/,
    hindi: when((wait) => `इस नंबर पर बहुत सारे OTP भेजे जा चुके हैं। ${wait} बाद फिर से कोशिश करें।`),
    examples: ['Too many OTPs were sent to this number. Please try again in 1 minute.'],
  },
  {
    english: /^Too many OTP requests from your network\. Please try again in (.+)\.$/,
    hindi: when((wait) => `आपके नेटवर्क से बहुत सारे OTP मँगाए गए हैं। ${wait} बाद फिर से कोशिश करें।`),
    examples: ['Too many OTP requests from your network. Please try again in 12 minutes.'],
  },
  {
    english: /^Too many attempts from your network\. Please try again in (.+)\.$/,
    hindi: when((wait) => `आपके नेटवर्क से बहुत बार कोशिश की गई है। ${wait} बाद फिर से कोशिश करें।`),
    examples: ['Too many attempts from your network. Please try again in 59 minutes.'],
  },

  // The form's texts, each named by its label.
  {
    english: /^Please enter the (.+)\.$/,
    hindi: labelled(textLabel, (label) => `${label} भरें।`),
    examples: ['Please enter the name.'],
  },
  {
    english: /^The (.+) contains a character that is not allowed\. Please type it again\.$/,
    hindi: labelled(textLabel, (label) => `${label} में ऐसा अक्षर है जो यहाँ नहीं चलता। इसे फिर से लिखें।`),
    examples: ['The name contains a character that is not allowed. Please type it again.'],
  },
  {
    english: /^The (.+) must be at most ([0-9]+) characters\.$/,
    hindi: labelled(textLabel, (label, max) => `${label} में ज़्यादा से ज़्यादा ${max} अक्षर हो सकते हैं।`),
    examples: ['The problem statement must be at most 2000 characters.'],
  },
  {
    english: /^The (.+) has a character with too many marks\. Please type it again\.$/,
    hindi: labelled(textLabel, (label) => `${label} में किसी अक्षर पर बहुत सारी मात्राएँ हैं। इसे फिर से लिखें।`),
    examples: ['The name has a character with too many marks. Please type it again.'],
  },

  // The form's files, each named by its label.
  {
    english: /^Each (.+) must be at most ([0-9]+) MB\.$/,
    hindi: labelled(fileLabel, (label, mb) => `हर ${label} ज़्यादा से ज़्यादा ${mb} MB की हो सकती है।`),
    examples: ['Each disability photograph must be at most 5 MB.'],
  },
  {
    english: /^The (.+) must be a JPEG picture\.$/,
    hindi: labelled(fileLabel, (label) => `${label} JPEG फ़ोटो होनी चाहिए।`),
    examples: ['The face photograph must be a JPEG picture.'],
  },
  {
    english: /^The (.+) must be an MP4 \(M4A\), AAC, WebM or Ogg Opus recording\.$/,
    hindi: labelled(fileLabel, (label) => `${label} MP4 (M4A), AAC, WebM या Ogg Opus में होनी चाहिए।`),
    examples: ['The voice recording must be an MP4 (M4A), AAC, WebM or Ogg Opus recording.'],
  },
  {
    english: /^The (.+) is empty\.$/,
    hindi: labelled(fileLabel, (label) => `${label} खाली है।`),
    examples: ['The voice recording is empty.'],
  },
  {
    english: /^The (.+) is required\.$/,
    hindi: labelled(fileLabel, (label) => `${label} ज़रूरी है।`),
    examples: ['The face photograph is required.'],
  },
  {
    english: /^At most ([0-9]+) (.+) can be sent\.$/,
    hindi: (max, english) => {
      const label = fileLabel(english);
      if (label === undefined) return undefined;
      return `ज़्यादा से ज़्यादा ${max} ${label} भेजी जा सकती ${max === '1' ? 'है' : 'हैं'}।`;
    },
    examples: ['At most 1 face photograph can be sent.', 'At most 10 voice recordings can be sent.'],
  },
  {
    english: /^Please send ([0-9]+) to ([0-9]+) (.+) \(([0-9]+) received\)\.$/,
    hindi: (min, max, english, received) => {
      const label = fileLabel(english);
      if (label === undefined) return undefined;
      const came = received === '1' ? 'आई है' : 'आई हैं';
      return `कम से कम ${min} और ज़्यादा से ज़्यादा ${max} ${label} भेजें (अभी ${received} ${came})।`;
    },
    examples: ['Please send 2 to 4 disability photographs (1 received).'],
  },

  // A field of a JSON body or of the form, named by its key.
  {
    english: /^("[^"]+") is required\.$/,
    hindi: (key) => `${key} ज़रूरी है।`,
    examples: ['"device_details" is required.'],
  },
  {
    english: /^("[^"]+") must be a text\.$/,
    hindi: (key) => `${key} में लिखी हुई जानकारी होनी चाहिए।`,
    examples: ['"device_id" must be a text.'],
  },
  {
    english: /^("[^"]+") must be a text or null\.$/,
    hindi: (key) => `${key} में लिखी हुई जानकारी होनी चाहिए, या कुछ भी नहीं।`,
    examples: ['"device_model" must be a text or null.'],
  },
  {
    english: /^("[^"]+") must be an object\.$/,
    hindi: (key) => `${key} सही रूप में नहीं है।`,
    examples: ['"device_details" must be an object.'],
  },
  {
    english: /^("[^"]+") is too long\.$/,
    hindi: (key) => `${key} बहुत लंबा है।`,
    examples: ['"device_model" is too long.'],
  },
  {
    english: /^("[^"]+") contains a character that is not allowed\.$/,
    hindi: (key) => `${key} में ऐसा अक्षर है जो यहाँ नहीं चलता।`,
    examples: ['"device_model" contains a character that is not allowed.'],
  },
  {
    english: /^("[^"]+") must be a JPEG file or empty\.$/,
    hindi: (key) => `${key} JPEG फ़ाइल होनी चाहिए, या खाली।`,
    examples: ['"udid_front" must be a JPEG file or empty.'],
  },
  {
    english: /^("[^"]+") was sent more than once\.$/,
    hindi: (key) => `${key} एक से ज़्यादा बार भेजा गया।`,
    examples: ['"name" was sent more than once.'],
  },
  {
    english: /^The form has an unknown field ("[^"]*")\.$/,
    hindi: (key) => `फ़ॉर्म में एक अनजान हिस्सा है: ${key}।`,
    examples: ['The form has an unknown field "nickname".'],
  },
  {
    english: /^The form has an unknown file field ("[^"]*")\.$/,
    hindi: (key) => `फ़ॉर्म में एक अनजान फ़ाइल है: ${key}।`,
    examples: ['The form has an unknown file field "selfie".'],
  },
];

/** The exact texts and every builder's examples, for the tests that hold the table to the routes' texts. */
export const KNOWN_MESSAGES: readonly string[] = [
  ...fixed.keys(),
  ...builders.flatMap((builder) => builder.examples),
];

/** The Hindi of an API message; undefined for one the table does not know. */
export function hindiMessage(english: string): string | undefined {
  const exact = fixed.get(english);
  if (exact !== undefined) return exact;
  for (const builder of builders) {
    const match = builder.english.exec(english);
    if (match) {
      const hindi = builder.hindi(...match.slice(1));
      if (hindi !== undefined) return hindi;
    }
  }
  return undefined;
}

/** An answer with its message in Hindi; any other answer as it is. */
function inHindi(payload: unknown): unknown {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return payload;
  const { message } = payload as { message?: unknown };
  if (typeof message !== 'string') return payload;
  const hindi = hindiMessage(message);
  // Spread in place: the key keeps its position, and the answer its order.
  return hindi === undefined ? payload : { ...payload, message: hindi };
}

/**
 * An answer with its message in `language`, as the family's hook makes it: for a route that sends its
 * answer serialised, which the hook never sees.
 */
export const inReaderLanguage = (language: Language, payload: unknown): unknown =>
  language === 'hi' ? inHindi(payload) : payload;

/**
 * Answers the messages of the routes in `scope` (refusals included: the error handler's answers pass
 * here too) in the reader's language, and gives the family's answers `rule`'s headers and a Vary on
 * Accept-Language, set as each request arrives (see `answerHeaders`): a hook on every answer would
 * cost each request its turn. An empty answer depends on nothing and says so (`noContent`).
 */
export function answerInReaderLanguage(scope: FastifyInstance, rule: Rule): void {
  answerHeaders(
    scope,
    (request, reply) => {
      rule(request, reply);
      varyOnLanguage(reply);
    },
    true,
  );
  // A callback hook: an async one costs a promise each time.
  scope.addHook('preSerialization', (request, _reply, payload, done) => {
    done(null, inReaderLanguage(readerLanguage(request), payload));
  });
}
