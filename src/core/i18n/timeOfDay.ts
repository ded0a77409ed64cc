import { currentLanguage } from './language';

/**
 * Where each part of the Hindi day begins, by the hour (CLDR's periods for Hindi): रात until four,
 * सुबह until noon, दोपहर until four, शाम until eight, रात again. A table rather than Intl's
 * `dayPeriod`, whose names and hours follow the browser's own ICU data and which older WebViews lack.
 */
const hindiDayParts: ReadonlyArray<readonly [fromHour: number, name: string]> = [
  [20, 'रात'],
  [16, 'शाम'],
  [12, 'दोपहर'],
  [4, 'सुबह'],
  [0, 'रात'],
];

const englishClock = () => new Intl.DateTimeFormat('en-IN', { hour: 'numeric', minute: '2-digit' });

/**
 * A time of day in the app's language, local time, on the 12-hour clock: "6:37 pm" in English, "शाम
 * 6:37" in Hindi (the part of the day first, as it is said; digits 0–9).
 */
export function timeOfDay(time: number | Date): string {
  const date = new Date(time);
  if (currentLanguage() !== 'hi') return englishClock().format(date);
  const hour = date.getHours();
  const part = hindiDayParts.find(([from]) => hour >= from)?.[1] ?? 'रात';
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${part} ${hour % 12 === 0 ? 12 : hour % 12}:${minutes}`;
}
