/**
 * What a web view shows: the address it loads (none for a controller without content), its
 * background, and the handler the view calls each time a page has finished loading.
 */
export class WebPageController {
  constructor(
    /** An absolute http or https address, or undefined: then nothing is loaded. */
    readonly address: string | undefined = undefined,
    readonly backgroundColor: string | undefined = undefined,
    private readonly onPageFinished: (() => void) | undefined = undefined,
  ) {}

  pageFinished(): void {
    this.onPageFinished?.();
  }
}

export { webAddress as webPageAddress } from '@/models/webAddress';
