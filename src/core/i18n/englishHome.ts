/*
 * Defines the dashboard family's texts as a constant object and merges them into the shared
 * English catalogue when the module is evaluated. The catalogue's module takes back just the type
 * of this object, so the two do not import each other at run time, while a key added here becomes
 * a valid message key at once.
 */
import { addEnglishTexts } from './english';

/**
 * The dashboard screens' English texts: the dashboard, stages, centres, updates and the chat. They
 * arrive with the dashboard screens' code, which imports this part.
 */
export const homeEnglish = {
  'home.completed': 'Completed',
  'home.welcome': 'Welcome👋',
  'home.openProfile': 'Open your profile',
  'home.centreNear': 'Available Centre Near you',
  'home.viewCentres': 'Click to view centers',
  'home.banner': 'Every step forward is a step towards a freer life.',
  'home.status': 'Your Status in now',
  'home.fullStatus': 'View Full Status',
  'home.newUpdates': '03 New Updates',
  'home.screening': 'Screening Questions',
  'home.treatmentCentre': 'Treatment Center Near you',
  'home.andSoOn': 'And, so on....',
  'home.viewAll': 'View All',
  'stages.completion': 'Stage Completion',
  'stages.completedOf': '{completed} of {total} stages completed',
  'centres.title': 'Available Centre',
  'centres.viewMap': 'View Map',
  'centres.callNow': 'Call Now',
  'centres.contactPerson': 'Contact Person',
  'updates.new': 'New Updates',
  'updates.past': 'Past Updates',
  'stages.title': 'Your Current Stage',
  'stages.list': 'Stages',
  'centres.search': 'Search',
  'centres.searchField': 'Search centres',
  'centres.searchPlaceholder': 'Search.....',
  'centres.list': 'Centres',
  'updates.title': 'Updates for you',
  'updates.tabs': 'Updates',

  'chat.today': 'Today',
  'chat.yesterday': 'Yesterday',
  'chat.dateHeader': '{day}, {time}',
  'chat.messages': 'Messages',
  'chat.you': 'You, {time}: ',
  'chat.message': 'Message, {time}: ',
  'chat.sendMedia': 'Send media',
  'chat.field': 'Message',
  'chat.placeholder': 'Type here...',
  'chat.send': 'Send',
  'chat.empty': 'No messages here yet',
  'chat.picture': 'Picture {name}',
} as const;

// Changes the existing catalogue object instead of replacing it, so a language service already
// holding that object finds these texts too. Before this call, looking up 'stages.title' in
// English would give undefined.
addEnglishTexts(homeEnglish);
