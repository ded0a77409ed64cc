import { hmac, sameText } from './crypto.js';

export interface Sniffed {
  ext: string;
  contentType: string;
}

/** Bytes needed to recognise every accepted format. */
export const SNIFF_BYTES = 64;

export function sniffImage(head: Buffer): Sniffed | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { ext: 'jpg', contentType: 'image/jpeg' };
  }
  return undefined;
}

/** The recorders the app runs on write AAC in MP4 (Android, Safari) or Opus in WebM or Ogg (other browsers). */
export function sniffAudio(head: Buffer): Sniffed | undefined {
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') {
    return { ext: 'm4a', contentType: 'audio/mp4' };
  }
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3 && head.includes('webm', 4, 'latin1')) {
    // .weba, so the file is served back as audio/webm rather than video/webm.
    return { ext: 'weba', contentType: 'audio/webm' };
  }
  if (
    head.length >= 36 &&
    head.toString('latin1', 0, 4) === 'OggS' &&
    head.toString('latin1', 28, 36) === 'OpusHead'
  ) {
    return { ext: 'ogg', contentType: 'audio/ogg' };
  }
  // Raw AAC with ADTS headers, which some Android recorders write.
  if (head.length >= 2 && head[0] === 0xff && ((head[1] ?? 0) & 0xf6) === 0xf0) {
    return { ext: 'aac', contentType: 'audio/aac' };
  }
  return undefined;
}

export const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|m4a|weba|ogg|aac)$/;

/**
 * File addresses carry an expiring signature: pictures of a disability and of identity cards
 * must not stay readable by whoever once saw a link. The expiry is rounded to a period so the
 * address of a file stays the same for a while and the app's image cache keeps working.
 */
export class FileSigner {
  /** The queries of the current expiry, by name: a profile asked for again signs nothing again. */
  private signed = new Map<string, string>();
  private signedExp = 0;

  constructor(
    private readonly key: Buffer,
    private readonly periodMs: number,
    private readonly now: () => number,
    private readonly maxSigned = 10_000,
  ) {}

  /** The expiry, in seconds, that links signed now carry: the same for a whole period. */
  expiry(): number {
    return Math.floor((Math.floor(this.now() / this.periodMs) + 2) * (this.periodMs / 1000));
  }

  query(name: string): string {
    const exp = this.expiry();
    if (exp !== this.signedExp || this.signed.size >= this.maxSigned) {
      this.signed = new Map();
      this.signedExp = exp;
    }
    let query = this.signed.get(name);
    if (query === undefined) {
      query = `exp=${exp}&sig=${hmac(this.key, `${name}:${exp}`)}`;
      this.signed.set(name, query);
    }
    return query;
  }

  valid(name: string, exp: unknown, sig: unknown): boolean {
    if (typeof exp !== 'string' || typeof sig !== 'string' || !/^[0-9]{1,12}$/.test(exp)) return false;
    if (Number(exp) * 1000 <= this.now()) return false;
    return sameText(sig, hmac(this.key, `${name}:${exp}`));
  }
}

/** Signed addresses of stored files under one base address ("http://host:port"). */
export class FileLinks {
  constructor(
    private readonly signer: FileSigner,
    private readonly base: string,
  ) {}

  url(name: string): string {
    return `${this.base}/files/${name}?${this.signer.query(name)}`;
  }
}
