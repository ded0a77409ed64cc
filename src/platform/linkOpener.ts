/** Hands a web, store or telephone link to whatever the platform opens it with. */
export interface LinkOpener {
  /**
   * Opens the link outside the app ("https:", "market:", "tel:", "mailto:"). Resolves false when the
   * link was refused or nothing could open it; callers decide whether that is worth telling anyone.
   */
  open(url: string): Promise<boolean>;
}

/** A "tel:" link for a phone number as people write it ("+91 1800-123 456" → "tel:+911800123456"). */
export function telLink(phoneNumber: string): string {
  return `tel:${phoneNumber.replace(/[^\d+*#]/g, '')}`;
}
