/*
 * Pairs dialog and bottom-sheet variants with the component that draws each, in two tables that
 * the start-up sequence registers with the dialog and sheet services. A deferred component goes
 * through `lazy`, whose loader runs at its first render and whose result React keeps, and through
 * `loadCode`, so a failing fetch falls under the app's outage handling. Because the tables are
 * Records over the variant enums, a variant without an entry does not compile.
 */
import { lazy } from 'react';
import { provideCodeLoaders } from '@/core/navigation/codePreloader';
import { loadCode } from '@/platform/codeLoading';
import {
  BottomSheetType,
  DialogType,
  type DialogBuilder,
  type SheetBuilder,
} from '@/core/navigation/overlayTypes';
import { MaintenanceDialog } from '@/ui/common/dialogs/MaintenanceDialog';
import { NoInternetDialog } from '@/ui/common/dialogs/NoInternetDialog';

// The no-internet and maintenance dialogs ship with the first download: they must show when nothing
// more can be fetched. Everything else loads on first opening (the overlay host waits for it).
const UpdateAvailableDialog = lazy(() =>
  loadCode(() => import('@/ui/common/dialogs/UpdateAvailableDialog')).then((module) => ({
    default: module.UpdateAvailableDialog,
  })),
) as unknown as DialogBuilder;
/**
 * `lazy` takes a module's default export, but this module exports the dialog by name, so the
 * loader wraps it as `default`. The cast through `unknown` switches off the compiler's check of
 * the props against what a builder receives.
 */
const AudioPermissionDialog = lazy(() =>
  loadCode(() => import('@/ui/views/registration/recorder/AudioPermissionDialog')).then((module) => ({
    default: module.AudioPermissionDialog,
  })),
) as unknown as DialogBuilder;
/**
 * Named because two callers share it: `lazy` below and the code preloader. When the preloader has
 * already fetched the module, the later `import()` gets the same module without another download.
 */
const loadRegistrationProcessSheet = () =>
  loadCode(() => import('@/ui/views/signIn/registrationProcess/RegistrationProcessSheet'));
const RegistrationProcessSheet = lazy(loadRegistrationProcessSheet) as unknown as SheetBuilder;
// The login screen fetches this sheet's code ahead: its first button opens it.
provideCodeLoaders({ RegistrationProcessSheet: loadRegistrationProcessSheet });
/**
 * Opens for the `otpVerification` variant. The module is handed to `lazy` as it is, so it must
 * keep a default export.
 */
const ChangeNumberSheet = lazy(() =>
  loadCode(() => import('@/ui/views/signIn/changeNumber/ChangeNumberSheet')),
) as unknown as SheetBuilder;
const RecordAudioSheet = lazy(() =>
  loadCode(() => import('@/ui/views/registration/recorder/RecordAudioSheet')),
) as unknown as SheetBuilder;
const KeptDraftSheet = lazy(() =>
  loadCode(() => import('@/ui/views/registration/keptDraft/KeptDraftSheet')),
) as unknown as SheetBuilder;
const ProblemStatementSheet = lazy(() =>
  loadCode(() => import('@/ui/views/profile/sheets/ProblemStatementSheet')),
) as unknown as SheetBuilder;
const DocumentDetailsSheet = lazy(() =>
  loadCode(() => import('@/ui/views/profile/sheets/DocumentDetailsSheet')),
) as unknown as SheetBuilder;
const DisabilityImagesSheet = lazy(() =>
  loadCode(() => import('@/ui/views/profile/sheets/DisabilityImagesSheet')),
) as unknown as SheetBuilder;

/** One builder per dialog variant. */
export const dialogBuilders: Record<DialogType, DialogBuilder> = {
  [DialogType.internetConnection]: NoInternetDialog,
  [DialogType.audioPermission]: AudioPermissionDialog,
  [DialogType.appUpdate]: UpdateAvailableDialog,
  [DialogType.serverDown]: MaintenanceDialog,
};

/** One builder per bottom-sheet variant. */
export const sheetBuilders: Record<BottomSheetType, SheetBuilder> = {
  [BottomSheetType.requiredDocument]: RegistrationProcessSheet,
  [BottomSheetType.recordAudio]: RecordAudioSheet,
  [BottomSheetType.otpVerification]: ChangeNumberSheet,
  [BottomSheetType.documentDetail]: DocumentDetailsSheet,
  [BottomSheetType.disabilityImages]: DisabilityImagesSheet,
  [BottomSheetType.problemStatement]: ProblemStatementSheet,
  [BottomSheetType.keptDraft]: KeptDraftSheet,
};
