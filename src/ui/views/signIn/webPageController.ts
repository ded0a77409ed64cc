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

/**
 * The address as a web view may load it: only an absolute http or https address. Anything else (a
 * relative path, "javascript:", "data:", "file:", an empty text) gives undefined and is never run.
 */
export function webPageAddress(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}
