import { reportEscapedError } from '@/core/guardedZone';
import { TextBuffer } from '@/core/mvvm/formViewModel';
import { ViewModel } from '@/core/mvvm/viewModel';
import type { LinkPreviewData } from '@/platform/linkPreviewer';
import { platform } from '@/platform/platform';
import {
  firstLink,
  type ChatMessage,
  type ChatUser,
  type ImageMessage,
  type TextMessage,
} from './chatMessages';

/** The author of every message of this screen. */
export const localUser: ChatUser = Object.freeze({ id: '82091008-a484-4a89-ae75-a22bf8d6f3ac' });

/** Pictures are sent at most this wide, at this JPEG quality. */
export const pictureMaxWidth = 1440;
export const pictureQuality = 70;

/** A random version-4 UUID; built from random bytes where `randomUUID` is missing (pages not served securely). */
export function uuidV4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface ChatClock {
  now(): number;
  newId(): string;
}

const systemClock: ChatClock = { now: () => Date.now(), newId: uuidV4 };

/**
 * A conversation held only in memory: nothing is sent anywhere, the list starts empty on every
 * opening, and everything (pictures included) is let go when the screen closes.
 */
export class ChatViewModel extends ViewModel {
  showHeader = true;
  readonly user = localUser;
  /** Newest first. */
  messages: readonly ChatMessage[] = [];
  /** The input bar's text; this screen's own, so it goes with the screen. */
  readonly messageField = new TextBuffer('message');
  private readonly stopWatchingField: () => void;

  constructor(private readonly clock: ChatClock = systemClock) {
    super();
    this.stopWatchingField = this.messageField.subscribe(() => this.notifyListeners());
  }

  private insert(message: ChatMessage): void {
    this.messages = [message, ...this.messages];
    this.notifyListeners();
  }

  /** Sends the field's text as typed; text that is blank once trimmed sends nothing and stays. */
  sendText(): void {
    const text = this.messageField.value;
    if (text.trim() === '') return;
    const message: TextMessage = {
      type: 'text',
      author: this.user,
      createdAt: this.clock.now(),
      id: this.clock.newId(),
      text,
    };
    this.insert(message);
    this.messageField.clear();
    const link = firstLink(text);
    if (link !== undefined) void this.fetchPreview(message, link).catch(reportEscapedError);
  }

  private async fetchPreview(message: TextMessage, link: string): Promise<void> {
    const preview = await platform().linkPreviewer.preview(link);
    if (preview) this.onPreviewDataFetched(message, preview);
  }

  /**
   * Sends one picture from the gallery, scaled and compressed. Cancelling adds nothing; so does a
   * failure to pick or decode, which is passed on.
   */
  async sendPicture(): Promise<void> {
    const picker = platform().imagePicker;
    const picked = await picker.pick('gallery', { maxWidth: pictureMaxWidth, quality: pictureQuality });
    if (!picked) return;
    let size: { width: number; height: number };
    try {
      size = await picker.decodeSize(picked.file);
    } catch (error) {
      picker.release(picked.uri);
      throw error;
    }
    if (this.disposed) {
      picker.release(picked.uri);
      return;
    }
    const message: ImageMessage = {
      type: 'image',
      author: this.user,
      createdAt: this.clock.now(),
      id: this.clock.newId(),
      name: picked.file.name.split('/').pop() ?? picked.file.name,
      size: picked.file.size,
      uri: picked.uri,
      width: size.width,
      height: size.height,
    };
    this.insert(message);
  }

  /** The picture button: a failure ends in the guarded zone. */
  onPictureButton(): void {
    void this.sendPicture().catch(reportEscapedError);
  }

  /** Tapping a picture hides the header for the rest of the screen's life; other taps do nothing. */
  onMessageTap(message: ChatMessage): void {
    if (message.type !== 'image' || !this.showHeader) return;
    this.showHeader = false;
    this.notifyListeners();
  }

  /** Puts the preview on the message with the same identifier, where it stands; a message gone is left alone. */
  onPreviewDataFetched(message: TextMessage, previewData: LinkPreviewData): void {
    const index = this.messages.findIndex((candidate) => candidate.id === message.id);
    if (index < 0) return;
    const updated: TextMessage = {
      type: 'text',
      author: this.user,
      createdAt: message.createdAt,
      id: message.id,
      text: message.text,
      previewData,
    };
    this.messages = this.messages.map((candidate, at) => (at === index ? updated : candidate));
    this.notifyListeners();
  }

  openLink(url: string): void {
    void platform().linkOpener.open(url).catch(reportEscapedError);
  }

  override dispose(): void {
    this.stopWatchingField();
    const picker = platform().imagePicker;
    for (const message of this.messages) if (message.type === 'image') picker.release(message.uri);
    super.dispose();
  }
}
