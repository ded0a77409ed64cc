/** What a page says about itself, for a preview card under a link. */
export interface LinkPreviewData {
  /** The address the preview is of. */
  readonly link: string;
  readonly title?: string;
  readonly description?: string;
  /** A picture of the page, from an address the app may load. */
  readonly imageUrl?: string;
}

/** Reads a page's title, description and picture for a link preview. */
export interface LinkPreviewer {
  /** Null when the page cannot or may not be read, or says nothing about itself. */
  preview(url: string): Promise<LinkPreviewData | null>;
}
