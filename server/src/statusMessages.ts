import type { Appointment } from './status.js';
import { STATUS_PUSH_TARGET, type RegistrationStage } from '../../src/models/registrationStages.js';

/** The messages a change of stage sends, in the beneficiary's language; English for any other. */
interface Words {
  prefix: (number: string) => string;
  stages: Record<Exclude<RegistrationStage, 'received'>, string>;
  kinds: Record<Appointment['kind'], string>;
  appointment: (kind: string, day: string, time: string | null, place: string) => string;
  correction: (what: string) => string;
  end: string;
  months: readonly string[];
  pushTitle: string;
}

/** A staff member's text as a sentence: its own full stop, or the language's. */
const ended = (text: string, stop: string) => (/[.!?।]$/.test(text) ? text : `${text}${stop}`);

const english: Words = {
  prefix: (number) => `Velunda: registration ${number}: `,
  stages: {
    documents_checked: 'your documents have been checked.',
    documents_to_correct: 'something in your documents needs correcting.',
    screening: 'you are invited to a screening.',
    measurement: 'your limb will be measured next.',
    fitting: 'your limb is ready to be fitted.',
    follow_up: 'a follow-up visit is next.',
    closed: 'your case is complete.',
  },
  kinds: { camp: 'Camp', centre: 'Centre' },
  appointment: (kind, day, time, place) => ` ${kind} on ${day}${time ? `, ${time}` : ''}: ${place}.`,
  correction: (what) => ` To correct: ${ended(what, '.')}`,
  end: ' Details in the Velunda app.',
  months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  pushTitle: 'Your registration',
};

const hindi: Words = {
  prefix: (number) => `Velunda: रजिस्ट्रेशन ${number}: `,
  stages: {
    documents_checked: 'आपके कागज़ जाँच लिए गए हैं।',
    documents_to_correct: 'आपके कागज़ों में कुछ ठीक करना है।',
    screening: 'आपको जाँच के लिए बुलाया गया है।',
    measurement: 'अब आपके अंग का नाप लिया जाएगा।',
    fitting: 'आपका अंग लगाने के लिए तैयार है।',
    follow_up: 'अब एक बार फिर जाँच के लिए आना है।',
    closed: 'आपका काम पूरा हो गया है।',
  },
  kinds: { camp: 'शिविर', centre: 'केंद्र' },
  appointment: (kind, day, time, place) => ` ${kind}: ${day}${time ? `, ${time} बजे` : ''}, ${place}।`,
  correction: (what) => ` ठीक करना है: ${ended(what, '।')}`,
  end: ' पूरी जानकारी Velunda ऐप में।',
  months: ['जनवरी', 'फ़रवरी', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुलाई', 'अगस्त', 'सितंबर', 'अक्टूबर', 'नवंबर', 'दिसंबर'],
  pushTitle: 'आपका रजिस्ट्रेशन',
};

const wordsOf = (language: string): Words => (language === 'hi' ? hindi : english);

/** "2026-07-14" as "14 Jul 2026" or "14 जुलाई 2026": the calendar day as staff set it, no time zone. */
export function dayText(language: string, date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return `${day} ${wordsOf(language).months[(month ?? 1) - 1]} ${year}`;
}

export interface ChangeFacts {
  number: string;
  stage: RegistrationStage;
  correction: string | null;
  appointment: Appointment | null;
}

function sentence(words: Words, language: string, facts: ChangeFacts): string {
  const stage = facts.stage === 'received' ? '' : words.stages[facts.stage];
  const visit = facts.appointment;
  const appointment = visit
    ? words.appointment(words.kinds[visit.kind], dayText(language, visit.date), visit.time, visit.place)
    : '';
  const correction = facts.correction ? words.correction(facts.correction) : '';
  return `${stage}${appointment}${correction}`;
}

/** The SMS of a change: the registration, the stage in plain words, the appointment or the correction. */
export function statusSms(language: string, facts: ChangeFacts): string {
  const words = wordsOf(language);
  return `${words.prefix(facts.number)}${sentence(words, language, facts)}${words.end}`;
}

/** The push message of a change; opening it opens the status. */
export function statusPush(language: string, facts: ChangeFacts) {
  const words = wordsOf(language);
  const body = sentence(words, language, facts);
  return { title: words.pushTitle, body: body.charAt(0).toUpperCase() + body.slice(1) };
}

/** The data part of every status push: the app opens the status when it is tapped. */
export const statusPushData = { open: STATUS_PUSH_TARGET } as const;
