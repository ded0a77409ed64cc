/*
 * Draws a conversation from a newest-first array of messages. `chatListItems` turns the array into
 * message and date rows, which are reversed for reading and drawn one by one, text through
 * `TextBody` and pictures as buttons. The component keeps no conversation state: taps and opened
 * links go to the parent through callbacks. Both the rows and the scroll position follow the
 * identity of `messages`, so a change must arrive as a new array.
 */
import '@/core/i18n/englishHome';
import { t } from '@/core/i18n/language';
import { useLayoutEffect, useMemo, useRef, type MouseEvent } from 'react';
import { ReadableColors } from '@/ui/common/elements/readableColors';
import { AppColors, AppTextStyles } from '@/ui/common/styles';
import {
  chatListItems,
  dateHeaderText,
  linkSegments,
  messageTime,
  type ChatMessage,
  type ChatUser,
  type TextMessage,
} from './chatMessages';

/**
 * The array is only read here: `chatListItems` builds a fresh list, and that one is reversed.
 */
export interface ChatMessageListProps {
  /** Newest first. */
  messages: readonly ChatMessage[];
  /**
   * Compared by `id` with each author to tell sent messages from received ones.
   */
  user: ChatUser;
  /**
   * Called for picture messages only; text bubbles have no tap handler.
   */
  onMessageTap: (message: ChatMessage) => void;
  /**
   * Gets the address of a link in the text or of the preview card, in place of the browser's own
   * navigation.
   */
  onOpenLink: (url: string) => void;
}

/**
 * The text with its links, then a preview card if there is a title or a description; an image
 * alone does not bring up the card.
 */
function TextBody({ message, onOpenLink }: { message: TextMessage; onOpenLink: (url: string) => void }) {
  // Curried: `open(url)` runs while rendering and returns the click handler for that address.
  const open = (url: string) => (event: MouseEvent) => {
    // Without this the browser would follow the `href` and leave the app's page, besides calling
    // `onOpenLink`.
    event.preventDefault();
    onOpenLink(url);
  };
  const preview = message.previewData;
  return (
    <>
      <span className="chat-bubble__text">
        {linkSegments(message.text).map((segment, index) =>
          segment.url ? (
            <a key={index} href={segment.url} onClick={open(segment.url)} rel="noopener noreferrer">
              {segment.text}
            </a>
          ) : (
            <span key={index}>{segment.text}</span>
          ),
        )}
      </span>
      {preview && (preview.title || preview.description) && (
        <a
          className="chat-preview"
          href={preview.link}
          onClick={open(preview.link)}
          rel="noopener noreferrer"
        >
          {preview.title && <strong className="chat-preview__title">{preview.title}</strong>}
          {preview.description && <span className="chat-preview__description">{preview.description}</span>}
          {preview.imageUrl && <img className="chat-preview__image" src={preview.imageUrl} alt="" />}
        </a>
      )}
    </>
  );
}

/**
 * The conversation, oldest at the top and scrolled to the newest at the bottom; messages of one author
 * less than a minute apart are drawn as a group, and a date header stands between messages more than a
 * quarter of an hour apart. Screen readers hear new messages as they are added.
 */
export function ChatMessageList({ messages, user, onMessageTap, onOpenLink }: ChatMessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Chronological order for reading (and for screen readers); the list itself is newest first.
  const rows = useMemo(() => chatListItems(messages).reverse(), [messages]);
  // Read once per render, so that all date headers judge "today" by the same moment.
  const now = Date.now();

  // A layout effect runs before the browser paints, so the list does not flash at its old
  // position. It runs on mount and for a new `messages` array; a render with the same array leaves
  // the user's scroll position alone.
  useLayoutEffect(() => {
    const element = scroller.current;
    // `scrollHeight` is more than the largest possible offset; the browser clamps it to the very
    // bottom.
    if (element) element.scrollTop = element.scrollHeight;
  }, [messages]);

  return (
    <div ref={scroller} className="chat-list" role="log" aria-label={t('chat.messages')}>
      {rows.length === 0 ? (
        <p className="chat-list__empty" style={AppTextStyles.size16({ color: ReadableColors.hint })}>
          {t('chat.empty')}
        </p>
      ) : (
        <ol className="chat-list__rows">
          {rows.map((row) => {
            // A header follows its message in the newest-first list, so after the reversal it
            // stands directly above that message, whose time it shows.
            if (row.kind === 'date') {
              return (
                <li
                  key={row.key}
                  className="chat-date"
                  style={AppTextStyles.size12({ color: ReadableColors.hint })}
                >
                  {dateHeaderText(row.time, now)}
                </li>
              );
            }
            const { message } = row;
            const mine = message.author.id === user.id;
            // For two grouped messages, the older gets neither group class and the newer gets
            // both; a message on its own gets only `chat-row--last-of-group`.
            const classes = [
              'chat-row',
              mine ? 'chat-row--sent' : 'chat-row--received',
              row.groupedWithOlder ? 'chat-row--grouped' : '',
              row.groupedWithNewer ? '' : 'chat-row--last-of-group',
            ].join(' ');
            // Sender and time as hidden text, since the side and colour of a bubble tell a screen
            // reader nothing.
            const spoken = (
              <span className="vl-visually-hidden">
                {t(mine ? 'chat.you' : 'chat.message', { time: messageTime(message.createdAt) })}
              </span>
            );
            // A picture's box takes its shape from the stored size, 1440 by 960 giving 3:2,
            // without waiting for the file to load. Its `alt` is empty because the hidden text
            // already names it.
            return (
              <li key={row.key} className={classes}>
                {message.type === 'text' ? (
                  <div
                    className="chat-bubble"
                    style={AppTextStyles.size12({
                      color: mine ? AppColors.white : AppColors.slate,
                      lineHeight: 1.45,
                    })}
                  >
                    {spoken}
                    <TextBody message={message} onOpenLink={onOpenLink} />
                  </div>
                ) : (
                  <button
                    type="button"
                    className="chat-image"
                    onClick={() => onMessageTap(message)}
                    style={{ aspectRatio: `${message.width} / ${message.height}` }}
                  >
                    {spoken}
                    <span className="vl-visually-hidden">{t('chat.picture', { name: message.name })}</span>
                    <img src={message.uri} alt="" width={message.width} height={message.height} />
                  </button>
                )}
              </li>
            );
          })}
        </ol>
      )}
    </div>
  );
}
