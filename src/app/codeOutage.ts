import type { DialogService } from '@/core/navigation/dialogService';
import type { CodeOutageHandler } from '@/platform/codeLoading';
import type { Reachability } from '@/platform/reachability';
import { noInternetDialogRequest } from '@/services/http/backendDialogs';

/** Pauses between rounds of fetching while the dialog is up; a return of the connection cuts one short. */
export const outagePausesMs = [5000, 10_000, 15_000] as const;

/**
 * What the app does when part of its code cannot be fetched: the no-internet dialog (one, however many
 * loads are waiting; none of its own when a dialog is already up, such as the launch's), taken down by
 * the first load that gets through. Each wait ends after a pause, or sooner when the connection comes
 * back, and the load tries again: a fetch refused for a while does not leave the dialog up for ever.
 */
export class CodeOutage implements CodeOutageHandler {
  private dialog: number | undefined;
  private rounds = 0;
  /** From the first wait to the next recovery: some load is waiting for the network. */
  private active = false;

  constructor(
    private readonly dialogs: DialogService,
    private readonly reachability: Reachability,
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  async waitForNetwork(): Promise<void> {
    this.active = true;
    this.showDialog();
    const pause = outagePausesMs[Math.min(this.rounds++, outagePausesMs.length - 1)]!;
    let stop: () => void = () => undefined;
    const connected = new Promise<void>((resolve) => {
      let first = true;
      // A subscriber first hears the current status; only a later "connected" is a return.
      stop = this.reachability.subscribe((status) => {
        if (!first && status === 'connected') resolve();
        first = false;
      });
    });
    try {
      await Promise.race([this.sleep(pause), connected]);
    } finally {
      stop();
    }
  }

  recovered(): void {
    this.active = false;
    this.rounds = 0;
    const dialog = this.dialog;
    this.dialog = undefined;
    if (dialog !== undefined && this.dialogs.isShowing(dialog)) this.dialogs.complete(dialog);
  }

  private showDialog(): void {
    if (this.dialog !== undefined || this.dialogs.isDialogOpen) return;
    const { entryId, result } = this.dialogs.openCustomDialog(noInternetDialogRequest(false));
    this.dialog = entryId;
    void result.then(() => {
      if (this.dialog !== entryId) return;
      this.dialog = undefined;
      // Taken down by something else (the launch clearing the stack for its first screen) while a load
      // still waits: up again, over whatever came instead.
      if (this.active) this.showDialog();
    });
  }
}
