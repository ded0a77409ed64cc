import { reportEscapedError } from '@/core/guardedZone';
import type { MessageKey } from '@/core/i18n/english';
import '@/core/i18n/englishHome';
import '@/core/i18n/englishShared';
import { t } from '@/core/i18n/language';
import { locator } from '@/core/locator';
import { textBuffer, type TextBuffer } from '@/core/mvvm/formViewModel';
import type { ReactiveValue } from '@/core/mvvm/reactiveValue';
import { ViewModel } from '@/core/mvvm/viewModel';
import { NavigationService } from '@/core/navigation/navigationService';
import { Routes } from '@/core/navigation/routes';
import { decodeBeneficiaryProfile, type BeneficiaryProfile } from '@/models/beneficiaryProfile';
import { AppStateService } from '@/services/appStateService';
import { debugLog } from '@/services/debugLog';
import { isApiError, isHandledByDialog } from '@/services/http/apiError';
import { webAddress } from '@/models/webAddress';
import {
  registrationStatusService,
  shownStatus,
  type RegistrationStatusService,
} from '@/services/registrationStatusService';
import { historyView, type HistoryView } from '@/ui/common/elements/registrationStatusWords';

/** One row of the stage list: "title", "subtitle" and "status" texts. */
export type StageEntry = Readonly<Record<'title' | 'subtitle' | 'status', string>>;

/** The status text that marks a stage as done; any other text (other case included) is pending. */
export const completedStatus = 'Completed';

const stage = (status: string): StageEntry =>
  Object.freeze({ title: 'Screening Questions', subtitle: 'Lorem ipsum Lorem ipsum', status });

/** The case's stages. Demonstration content, fixed in the app until the backend reports real ones. */
export const fixedStages: readonly StageEntry[] = Object.freeze([
  stage(completedStatus),
  stage(completedStatus),
  stage('Pending...'),
  stage('Pending...'),
  stage('Pending...'),
]);

export const isCompleted = (entry: StageEntry): boolean => entry.status === completedStatus;

/** The fixed stage texts in the app's language; any other text is shown as it came. */
const fixedStageTexts: Readonly<Record<string, MessageKey>> = {
  [completedStatus]: 'home.completed',
  'Pending...': 'home.pending',
  'Screening Questions': 'home.screening',
};

export function shownStageText(text: string): string {
  const key = Object.hasOwn(fixedStageTexts, text) ? fixedStageTexts[text] : undefined;
  return key ? t(key) : text;
}

/**
 * The share of completed stages as shown: "40%", "33.33%" — two decimals only when the share is not a
 * whole number. Counted as count × 100 ÷ total, so a whole share stays whole in floating point (11 of 20
 * is 55, where 11 ÷ 20 × 100 would give 55.00000000000001). An empty list has nothing done: "0%".
 */
export function stageCompletionPercent(stages: readonly StageEntry[]): string {
  let completed = 0;
  for (const entry of stages) if (isCompleted(entry)) completed++;
  return completionPercent(completed, stages.length);
}

/** `completed` of `total` as the stage screen shows it: "28.57%", "100%"; "0%" of nothing. */
export function completionPercent(completed: number, total: number): string {
  if (total === 0) return '0%';
  const value = (completed * 100) / total;
  return `${value % 1 === 0 ? value.toFixed(0) : value.toFixed(2)}%`;
}

export const newUpdatesTab = 'New Updates';

/**
 * The updates screen's two tabs, with the counts they show. A tab is chosen and remembered by its
 * `label`, whatever the language; `text` is what it shows.
 */
export const updatesTabs = Object.freeze([
  Object.freeze({ label: newUpdatesTab, text: 'updates.new' as MessageKey, count: '03' }),
  Object.freeze({ label: 'Past Updates', text: 'updates.past' as MessageKey, count: '07' }),
]);

/** Key of the centres search text: one buffer for the whole run, so the text survives the screen. */
export const centreSearchKey = 'search';

/** Pictures from the backend are shown only from absolute web addresses; anything else is the placeholder. */
export const webPictureUrl = webAddress;

/**
 * The dashboard's view model, also used by the stage, updates and centres screens (each creates its own;
 * only the dashboard fetches the profile). Apart from the beneficiary's name and picture, what these
 * screens show is fixed demonstration content.
 */
export class HomeViewModel extends ViewModel {
  private readonly navigation = locator.get(NavigationService);
  private readonly appState = locator.get(AppStateService);
  private stopWatchingProfile: (() => void) | undefined;
  private stopWatchingStatus: (() => void) | undefined;
  private readonly fetchesProfile: boolean;
  /** The registration's status, for the stage screen. */
  private readonly status: RegistrationStatusService | undefined;

  readonly stages: readonly StageEntry[] = fixedStages;
  selectedUpdatesTab: string = newUpdatesTab;

  /**
   * With `fetchProfile`, the profile request starts with the screen (the dashboard); without, nothing is
   * sent. With `status` (the stage screen), the registration's status that the landing fetched is shown
   * in place of the fixed stages; nothing is fetched here unless asked again after a failure.
   */
  constructor(options: { fetchProfile?: boolean; status?: boolean } = {}) {
    super();
    this.fetchesProfile = options.fetchProfile === true;
    this.status = options.status ? registrationStatusService() : undefined;
  }

  override start(): void {
    // A record stored by another screen shows here too.
    this.stopWatchingProfile ??= this.appState.profile.subscribe(() => this.notifyListeners());
    this.stopWatchingStatus ??= this.status?.state.subscribe(() => this.notifyListeners());
    if (this.fetchesProfile) void this.fetchProfile().catch(reportEscapedError);
  }

  /**
   * The real stages, when the backend gave a status for the record shown: then the fixed stages are not
   * shown. Undefined without one (a backend without the status: the screen is as it always was).
   */
  get history(): HistoryView | undefined {
    const status = this.status && shownStatus(this.status.state.value);
    if (!status) return undefined;
    const number = this.profile?.registrationNumber ?? '';
    if (number !== '' && number !== status.registrationNumber) return undefined;
    return historyView(status);
  }

  /** The status's first fetch is on its way (the screen opened from a notification). */
  get statusLoading(): boolean {
    return this.status?.state.value.kind === 'loading';
  }

  /** The status could not be fetched and none is known. */
  get statusFailed(): boolean {
    const state = this.status?.state.value;
    return state?.kind === 'failed' && state.previous === undefined;
  }

  /** A later fetch failed: what is shown may be out of date. */
  get statusStale(): boolean {
    const state = this.status?.state.value;
    return state?.kind === 'failed' && state.previous !== undefined;
  }

  retryStatus(): void {
    void this.status?.fetch();
  }

  private get profile(): BeneficiaryProfile | undefined {
    return this.appState.profile.value as BeneficiaryProfile | undefined;
  }

  /** The beneficiary's name; empty while there is no record. */
  get name(): string {
    return this.profile?.name ?? '';
  }

  /** Where the avatar loads from; undefined shows the placeholder. */
  get avatarUrl(): string | undefined {
    return webPictureUrl(this.profile?.profilePicture);
  }

  /** The support footer's text (a setting). */
  get supportCall(): ReactiveValue<string> {
    return this.appState.supportCall;
  }

  get stageCompletionPercent(): string {
    return stageCompletionPercent(this.stages);
  }

  get searchText(): TextBuffer {
    return textBuffer(centreSearchKey);
  }

  /**
   * Reads the profile and stores it for every screen. A failed request leaves what is shown (an
   * `ApiError` goes to the debug log; a dialog has told the user already); any other error, a malformed
   * record included, is passed on once the busy flag is down.
   */
  async fetchProfile(): Promise<void> {
    this.setBusy(true);
    try {
      await this.appState.fetchProfile(decodeBeneficiaryProfile);
      this.notifyListeners();
    } catch (error) {
      if (isHandledByDialog(error)) return;
      if (isApiError(error)) {
        debugLog('Profile fetch failed:', error);
        return;
      }
      throw error;
    } finally {
      this.setBusy(false);
    }
  }

  selectUpdatesTab(label: string): void {
    this.selectedUpdatesTab = label;
    this.notifyListeners();
  }

  openUpdates(): void {
    void this.navigation.navigateTo(Routes.updatesForYouView);
  }

  openStages(): void {
    void this.navigation.navigateTo(Routes.stageScreenView);
  }

  openCentres(): void {
    void this.navigation.navigateTo(Routes.availableCentreView);
  }

  openProfile(): void {
    void this.navigation.navigateTo(Routes.editProfileView);
  }

  openChat(): void {
    void this.navigation.navigateTo(Routes.chatView);
  }

  back(): void {
    this.navigation.back();
  }

  override dispose(): void {
    this.stopWatchingProfile?.();
    this.stopWatchingStatus?.();
    super.dispose();
  }
}
