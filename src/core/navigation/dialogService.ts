import type { Navigator } from './navigator';
import type { DialogBuilder, DialogRequest, DialogResponse, DialogType } from './overlayTypes';

/** Custom dialogs live on the navigator's stack and settle with their response (none when dismissed). */
export class DialogService {
  private readonly builders = new Map<DialogType, DialogBuilder>();

  constructor(private readonly navigator: Navigator) {}

  registerCustomDialogBuilders(builders: Partial<Record<DialogType, DialogBuilder>>): void {
    for (const [variant, builder] of Object.entries(builders) as Array<[DialogType, DialogBuilder]>) {
      this.builders.set(variant, builder);
    }
  }

  builderFor(variant: DialogType): DialogBuilder | undefined {
    return this.builders.get(variant);
  }

  registeredVariants(): DialogType[] {
    return [...this.builders.keys()];
  }

  get isDialogOpen(): boolean {
    return this.navigator.entries.some((entry) => entry.kind === 'dialog');
  }

  showCustomDialog(request: DialogRequest): Promise<DialogResponse | undefined> {
    return this.openCustomDialog(request).result;
  }

  /** Like showCustomDialog, with the entry's id, so that its opener can later close this one dialog. */
  openCustomDialog(request: DialogRequest): { entryId: number; result: Promise<DialogResponse | undefined> } {
    if (!this.builders.has(request.variant)) throw new Error(`No dialog builder for ${request.variant}`);
    const entry = this.navigator.createDialog(request);
    this.navigator.push(entry);
    return { entryId: entry.id, result: entry.result as Promise<DialogResponse | undefined> };
  }

  /** Whether this dialog is still on the stack. */
  isShowing(entryId: number): boolean {
    return this.navigator.contains(entryId);
  }

  /** Completes one dialog wherever it stands on the stack. */
  complete(entryId: number, response?: DialogResponse): void {
    this.navigator.remove(entryId, response);
  }
}
