import { locator } from '@/core/locator';
import { BottomSheetService } from '@/core/navigation/bottomSheetService';
import { DialogService } from '@/core/navigation/dialogService';
import { Routes } from '@/core/navigation/routes';
import type { RecordingEntry } from '@/models/pendingRegistration';
import type { AudioPlayer } from '@/platform/audioPlayer';
import { characterCount, problemStatementLimit } from '@/ui/views/registration/problemText';
import { FieldKeys } from '@/ui/views/registration/registrationValidators';
import { Dictation } from '@/ui/views/registration/wizard/dictation';
import { Recordings } from '@/ui/views/registration/wizard/recordings';
import { WizardModel } from '@/ui/views/registration/wizard/wizardModel';

export { dictationFailedMessage, speechUnavailableMessage } from '@/ui/views/registration/wizard/dictation';

/**
 * Step 4: the problem in words, typed or dictated (wizard/dictation.ts), and in voice recordings if the
 * beneficiary likes (wizard/recordings.ts).
 */
export class ProblemStatementModel extends WizardModel {
  protected readonly step = 4;
  private readonly dialogs = locator.get(DialogService);
  private readonly dictation = new Dictation(
    this.host,
    this.dialogs,
    {
      read: () => this.value(FieldKeys.problemStatement) ?? '',
      write: (text) => {
        this.setField(FieldKeys.problemStatement, text);
        this.draft.registration.problemStatement = text;
      },
    },
    () => this.recordingParts.pauseAll('pause'),
  );
  private readonly recordingParts = new Recordings(
    this.host,
    this.draft,
    this.dialogs,
    locator.get(BottomSheetService),
    this.photos,
    { stopDictation: () => this.dictation.stop(), recheckSpeech: () => this.dictation.initialise() },
  );
  private shown = false;

  /** The draft's problem statement, then speech recognition. */
  async setUp(): Promise<void> {
    this.shown = true;
    this.setField(FieldKeys.problemStatement, this.draft.registration.problemStatement);
    this.dictation.watch();
    this.recordingParts.watchAll();
    this.notifyListeners();
    await this.dictation.initialise();
    this.notifyListeners();
  }

  get speechAvailable(): boolean {
    return this.dictation.speechAvailable;
  }
  set speechAvailable(available: boolean) {
    this.dictation.speechAvailable = available;
  }
  get dictationBase(): string {
    return this.dictation.dictationBase;
  }
  /** Whether dictation is listening now. */
  get listening(): boolean {
    return this.dictation.listening;
  }
  get activeRecording(): number {
    return this.recordingParts.activeRecording;
  }
  get recorderOpen(): boolean {
    return this.recordingParts.recorderOpen;
  }
  get recordings(): readonly RecordingEntry<AudioPlayer>[] {
    return this.recordingParts.entries;
  }

  voicePrompt = (): Promise<void> => this.dictation.voicePrompt();
  onDictationResult = (words: string): void => this.dictation.onResult(words);
  recordingRow = (index: number) => this.recordingParts.row(index);
  record = (): Promise<void> => this.recordingParts.record();
  togglePlayback = (index: number): Promise<void> => this.recordingParts.togglePlayback(index);
  seekRecording = (index: number, positionMs: number): Promise<void> =>
    this.recordingParts.seek(index, positionMs);
  deleteRecording = (index: number): void => this.recordingParts.delete(index);

  /** The counter under the text area: user-perceived characters of the limit. */
  get problemStatementCounter(): string {
    return `${characterCount(this.value(FieldKeys.problemStatement) ?? '')}/${problemStatementLimit}`;
  }

  onProblemStatementChanged(text: string): void {
    this.draft.registration.problemStatement = text;
    this.notifyListeners();
  }

  /** A text of blanks only is no problem statement, nor one with a message (the backend refuses both). */
  get nextEnabled(): boolean {
    return this.validity().valid && this.message(FieldKeys.problemStatement) === undefined;
  }

  /**
   * Before leaving the step (back, "Next", the screen going): no recording plays and dictation stops,
   * so neither the loudspeaker nor the microphone stays on for a screen that is not shown.
   */
  stopPlaybackAndDictation(): void {
    this.recordingParts.pauseAll('stop');
    void this.dictation.stop();
    this.notifyListeners();
  }

  onBack(): void {
    this.stopPlaybackAndDictation();
    this.navigation.back();
  }

  onNext(): void {
    if (!this.nextEnabled) return;
    this.stopPlaybackAndDictation();
    this.draft.registration.problemStatement = this.value(FieldKeys.problemStatement) ?? '';
    void this.navigation.navigateTo(Routes.uploadDocumentsView);
  }

  override dispose(): void {
    if (this.shown) {
      // The step is leaving (system back pops it): nothing of it keeps playing or listening.
      this.recordingParts.pauseAll('stop');
      this.dictation.dispose();
    }
    this.recordingParts.dispose();
    super.dispose();
  }
}
