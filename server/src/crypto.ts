import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  createSecretKey,
  hkdfSync,
  randomBytes,
  randomInt,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto';

export interface Keys {
  /** Signs access tokens. */
  access: KeyObject;
  /** Keys the OTP hashes, so a copied database does not reveal codes by trying all 10,000. */
  otp: Buffer;
  /** Signs the tickets that bind a registration to the client that verified its number. */
  registration: KeyObject;
  /** Signs file addresses. */
  files: Buffer;
  /** Seals Aadhaar numbers. */
  data: Buffer;
}

function derive(secret: string, purpose: string): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, 'velunda', purpose, 32));
}

export function deriveKeys(tokenSecret: string, dataKey: Buffer): Keys {
  return {
    // Key objects, made once: the HMAC of every token check starts from the key as it is.
    access: createSecretKey(derive(tokenSecret, 'access-token')),
    otp: derive(tokenSecret, 'otp'),
    registration: createSecretKey(derive(tokenSecret, 'registration-ticket')),
    files: derive(tokenSecret, 'file-url'),
    data: dataKey,
  };
}

export function hmac(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text).digest('base64url');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A uniformly random four-digit code. */
export function randomCode(): string {
  return String(randomInt(10_000)).padStart(4, '0');
}

/** AES-256-GCM; the output is "v1.<iv>.<tag>.<ciphertext>" in base64url. */
export function seal(key: Buffer, plain: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return ['v1', iv, cipher.getAuthTag(), data]
    .map((p) => (typeof p === 'string' ? p : p.toString('base64url')))
    .join('.');
}

export function unseal(key: Buffer, sealed: string): string {
  const [version, iv, tag, data] = sealed.split('.');
  if (version !== 'v1' || !iv || !tag || data === undefined) throw new Error('unknown sealed format');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
  decipher.setAuthTag(Buffer.from(tag, 'base64url'));
  return Buffer.concat([decipher.update(Buffer.from(data, 'base64url')), decipher.final()]).toString('utf8');
}
