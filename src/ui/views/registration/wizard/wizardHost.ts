/** What a part of the wizard's view model needs of the view model it works for. */
export interface WizardHost {
  /** The screen has gone: nothing more is shown. */
  readonly disposed: boolean;
  /** Something the view shows has changed. */
  notify(): void;
  /** A short message on the screen (nothing once the screen has gone). */
  toast(message: string): void;
  setBusy(busy: boolean): void;
}
