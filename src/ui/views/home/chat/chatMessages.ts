import '@/core/i18n/englishHome';
import { dateLocale, t } from '@/core/i18n/language';
import { timeOfDay } from '@/core/i18n/timeOfDay';
import type { LinkPreviewData } from '@/platform/linkPreviewer';

export interface ChatUser {
  readonly id: string;
}

interface MessageBase {
  readonly author: ChatUser;
  /** Milliseconds since the Unix epoch. */
  readonly createdAt: number;
  /** A version-4 UUID in its 36-character text form. */
  readonly id: string;
}

export interface TextMessage extends MessageBase {
  readonly type: 'text';
  readonly text: string;
  readonly previewData?: LinkPreviewData;
}

export interface ImageMessage extends MessageBase {
  readonly type: 'image';
  /** The file's name: what follows the last "/" of its path. */
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  /** Where the picture is shown from. */
  readonly uri: string;
  /** Of the decoded picture, in pixels. */
  readonly width: number;
  readonly height: number;
}

export type ChatMessage = TextMessage | ImageMessage;

/** Messages of one author less than this far apart are drawn as one group. */
export const groupThresholdMs = 60_000;
/** Messages more than this far apart are separated by a date header. */
export const dateHeaderThresholdMs = 15 * 60_000;

export type ChatListItem =
  | { kind: 'date'; key: string; time: number }
  | {
      kind: 'message';
      key: string;
      message: ChatMessage;
      /** The next older message belongs to the same group. */
      groupedWithOlder: boolean;
      /** The next newer message belongs to the same group. */
      groupedWithNewer: boolean;
    };

const sameGroup = (newer: ChatMessage, older: ChatMessage): boolean =>
  newer.author.id === older.author.id && newer.createdAt - older.createdAt < groupThresholdMs;

/**
 * The rows of the list, newest first like the messages: each message with its grouping, and a date
 * header (of the newer message) between two messages more than fifteen minutes apart.
 */
export function chatListItems(messages: readonly ChatMessage[]): ChatListItem[] {
  const items: ChatListItem[] = [];
  messages.forEach((message, index) => {
    const newer = messages[index - 1];
    const older = messages[index + 1];
    items.push({
      kind: 'message',
      key: message.id,
      message,
      groupedWithOlder: older !== undefined && sameGroup(message, older),
      groupedWithNewer: newer !== undefined && sameGroup(newer, message),
    });
    if (older !== undefined && message.createdAt - older.createdAt > dateHeaderThresholdMs) {
      items.push({ kind: 'date', key: `date-${message.id}`, time: message.createdAt });
    }
  });
  return items;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const dayFormat = () =>
  new Intl.DateTimeFormat(dateLocale(), { day: 'numeric', month: 'long', year: 'numeric' });

export function messageTime(time: number): string {
  return timeOfDay(time);
}

/**
 * "Today, 2:30 pm", "Yesterday, 9:05 am" or "12 December 2025, 2:30 pm", in local time; in Hindi
 * "आज, दोपहर 2:30".
 */
export function dateHeaderText(time: number, now: number): string {
  const day = new Date(time);
  const today = new Date(now);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const label = sameDay(day, today)
    ? t('chat.today')
    : sameDay(day, yesterday)
      ? t('chat.yesterday')
      : dayFormat().format(day);
  return t('chat.dateHeader', { day: label, time: timeOfDay(day) });
}

export interface TextSegment {
  readonly text: string;
  /** Set for a web address, which the list shows as a link. */
  readonly url?: string;
}

// http(s) addresses; punctuation that usually ends the sentence is not part of them.
const linkPattern = /\bhttps?:\/\/[^\s<>"']+/gi;
const trailingPunctuation = /[.,;:!?)\]}'"]+$/;

function isWebAddress(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** The text cut into plain runs and web addresses, in order; joined they give the text back. */
export function linkSegments(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let last = 0;
  for (const match of text.matchAll(linkPattern)) {
    const start = match.index;
    const url = match[0].replace(trailingPunctuation, '');
    if (!isWebAddress(url)) continue;
    if (start > last) segments.push({ text: text.slice(last, start) });
    segments.push({ text: url, url });
    last = start + url.length;
  }
  if (last < text.length) segments.push({ text: text.slice(last) });
  return segments;
}

/** The first web address in the text, the one a preview is made of. */
export function firstLink(text: string): string | undefined {
  return linkSegments(text).find((segment) => segment.url !== undefined)?.url;
}
