/** Variants of the custom dialogs, bottom sheets and snackbar styles registered at start-up. */
export enum DialogType {
  internetConnection = 'internetConnection',
  audioPermission = 'audioPermission',
  appUpdate = 'appUpdate',
  serverDown = 'serverDown',
}

export enum BottomSheetType {
  requiredDocument = 'requiredDocument',
  recordAudio = 'recordAudio',
  otpVerification = 'otpVerification',
  documentDetail = 'documentDetail',
  disabilityImages = 'disabilityImages',
  problemStatement = 'problemStatement',
  keptDraft = 'keptDraft',
}

export enum SnackbarType {
  success = 'success',
  error = 'error',
}

export interface DialogRequest {
  variant: DialogType;
  title?: string;
  description?: string;
  imageUrl?: string;
  mainButtonTitle?: string;
  secondaryButtonTitle?: string;
  /** A tap on the dimmed backdrop closes the dialog (with no response). */
  barrierDismissible?: boolean;
  data?: unknown;
}

export interface DialogResponse {
  confirmed: boolean;
  data?: unknown;
}

export interface SheetRequest {
  variant: BottomSheetType;
  title?: string;
  description?: string;
  mainButtonTitle?: string;
  secondaryButtonTitle?: string;
  data?: unknown;
  /** The sheet may take the full height and scroll. */
  isScrollControlled?: boolean;
  /** A tap on the backdrop or the system back closes it. */
  barrierDismissible?: boolean;
  enableDrag?: boolean;
}

export interface SheetResponse {
  confirmed: boolean;
  data?: unknown;
}

/** What a dialog or sheet builder is given: its request and the completion callback. */
export interface OverlayProps<Request, Response> {
  request: Request;
  complete: (response?: Response) => void;
}

/**
 * A builder renders an overlay. It is a view-layer function (a React component); the services only
 * store it, so they stay free of the view toolkit.
 */
export type OverlayBuilder<Request, Response> = (props: OverlayProps<Request, Response>) => unknown;
export type DialogBuilder = OverlayBuilder<DialogRequest, DialogResponse>;
export type SheetBuilder = OverlayBuilder<SheetRequest, SheetResponse>;
