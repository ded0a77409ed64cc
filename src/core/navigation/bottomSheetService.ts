/*
 * Shows bottom sheets as entries on the navigator's stack and gives the opener a promise of the
 * response. A variant's builder has to be set before that variant is shown; the entry is later
 * completed by its id.
 */
import type { Navigator } from './navigator';
import type { BottomSheetType, SheetBuilder, SheetRequest, SheetResponse } from './overlayTypes';

/** Custom bottom sheets live on the navigator's stack and settle with their response. */
export class BottomSheetService {
  private readonly builders = new Map<BottomSheetType, SheetBuilder>();

  constructor(private readonly navigator: Navigator) {}

  setCustomSheetBuilders(builders: Partial<Record<BottomSheetType, SheetBuilder>>): void {
    // Adds to the builders already set; a variant given again replaces its earlier builder.
    for (const [variant, builder] of Object.entries(builders) as Array<[BottomSheetType, SheetBuilder]>) {
      this.builders.set(variant, builder);
    }
  }

  builderFor(variant: BottomSheetType): SheetBuilder | undefined {
    return this.builders.get(variant);
  }

  registeredVariants(): BottomSheetType[] {
    return [...this.builders.keys()];
  }

  showCustomSheet(request: SheetRequest): Promise<SheetResponse | undefined> {
    // Checked before an entry is created, so a missing builder throws at the call and leaves the
    // stack unchanged.
    if (!this.builders.has(request.variant)) throw new Error(`No sheet builder for ${request.variant}`);
    const entry = this.navigator.createSheet(request);
    this.navigator.push(entry);
    return entry.result as Promise<SheetResponse | undefined>;
  }

  complete(entryId: number, response?: SheetResponse): void {
    this.navigator.remove(entryId, response);
  }
}
