import { registrationEnglish } from '@/core/i18n/englishRegistration';
import { speechLocale, t } from '@/core/i18n/language';
import type { DialogService } from '@/core/navigation/dialogService';
import { platform } from '@/platform/platform';
import { SpeechRecognitionError, type SpeechRecognizer } from '@/platform/speechRecognizer';
import { debugLog } from '@/services/debugLog';
import { characterCount, dictatedText, problemStatementLimit } from '@/ui/views/registration/problemText';
import { audioPermissionDialog } from '@/ui/views/registration/recordAudioContract';
import type { WizardHost } from './wizardHost';

export const speechUnavailableMessage = registrationEnglish['dictation.unavailable'];
export const dictationFailedMessage = registrationEnglish['dictation.failed'];

/** The problem statement's text as dictation sees it: read, and written (buffer and draft). */
export interface DictatedField {
  read(): string;
  write(text: string): void;
}

/**
 * Voice typing into the problem statement (step 4): each result replaces what was dictated since the
 * start, after the text that was there before; the text never passes the limit.
 */
export class Dictation {
  /** What the last initialisation of speech recognition answered. */
  speechAvailable = false;
  /** The text before the running dictation; each result replaces what follows it. */
  dictationBase = '';
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly host: WizardHost,
    private readonly dialogs: DialogService,
    private readonly field: DictatedField,
    /** Playback pauses while the microphone listens. */
    private readonly pausePlayback: () => void,
  ) {}

  private get speech(): SpeechRecognizer {
    return platform().speechRecognizer;
  }

  /** Whether dictation is listening now. */
  get listening(): boolean {
    return this.speech.isListening;
  }

  /** The step is shown: the recognizer's changes are followed. */
  watch(): void {
    this.stopWatching = this.speech.subscribe(() => this.host.notify());
  }

  async initialise(): Promise<void> {
    this.speechAvailable = await this.initialiseSpeech();
  }

  private async initialiseSpeech(): Promise<boolean> {
    try {
      return await this.speech.initialize(speechLocale());
    } catch (error) {
      debugLog('Speech recognition could not be initialised: ', error);
      return false;
    }
  }

  stop(): Promise<void> {
    return this.speech.stop();
  }

  /** The permission dialog; once it has closed, recognition is initialised again. */
  private async askForMicrophone(): Promise<void> {
    await this.dialogs.showCustomDialog(audioPermissionDialog());
    await this.initialise();
    this.host.notify();
  }

  /** "Or Use Voice Prompt": starts dictation, or stops it while listening. */
  async voicePrompt(): Promise<void> {
    if (!(await this.speech.hasPermission())) {
      await this.askForMicrophone();
      return;
    }
    if (characterCount(this.field.read()) > problemStatementLimit) return;
    if (this.speech.isListening) {
      await this.speech.stop();
      this.host.notify();
      return;
    }
    await this.start();
  }

  private async start(): Promise<void> {
    if (!this.speechAvailable) {
      this.host.toast(t('dictation.unavailable'));
      this.host.notify();
      return;
    }
    await this.speech.stop();
    this.pausePlayback();
    this.dictationBase = this.field.read();
    try {
      await this.speech.listen({
        partialResults: true,
        locale: speechLocale(),
        onResult: (result) => this.onResult(result.words),
      });
    } catch (error) {
      await this.speech.stop();
      debugLog('Dictation did not start: ', error);
      if (error instanceof SpeechRecognitionError && error.kind === 'permission') {
        await this.askForMicrophone();
        return;
      }
      await this.initialise();
      this.host.toast(this.speechAvailable ? t('dictation.failed') : t('dictation.unavailable'));
    }
    this.host.notify();
  }

  /** Each partial and final result: the text before the dictation, a space and the words, within the limit. */
  onResult(words: string): void {
    if (this.host.disposed) return;
    const text = dictatedText(this.dictationBase, words);
    this.field.write(text);
    if (characterCount(text) >= problemStatementLimit) void this.speech.stop();
    this.host.notify();
  }

  /** The step is leaving: the microphone goes off and the recognizer is no longer followed. */
  dispose(): void {
    void this.speech.stop();
    this.stopWatching?.();
  }
}
