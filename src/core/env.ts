import type { EnvFileSource } from '@/platform/envFile';

export enum BuildFlavor {
  dev = 'dev',
  prod = 'prod',
}

/** The dev flavour reads ".env.dev"; every other flavour reads ".env.prod". */
export function envFileFor(flavor: BuildFlavor): string {
  return flavor === BuildFlavor.dev ? '.env.dev' : '.env.prod';
}

export class EnvFileError extends Error {
  override name = 'EnvFileError';
}

/** Parses KEY=VALUE lines; blank lines and "#" comments are skipped, surrounding quotes removed. */
export function parseEnvFile(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const separator = line.indexOf('=');
    if (separator <= 0) continue;
    const key = line.slice(0, separator).trim();
    let value = line.slice(separator + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  }
  return values;
}

/** The environment file's values, loaded once at start-up before anything reads them. */
export class AppEnv {
  private values: Map<string, string> | undefined;

  async load(source: EnvFileSource, flavor: BuildFlavor): Promise<void> {
    const fileName = envFileFor(flavor);
    const text = await source.read(fileName);
    if (text === undefined) throw new EnvFileError(`Environment file ${fileName} is missing`);
    if (text.trim() === '') throw new EnvFileError(`Environment file ${fileName} is empty`);
    this.values = parseEnvFile(text);
  }

  get isLoaded(): boolean {
    return this.values !== undefined;
  }

  /** A key the file does not hold gives the empty text. */
  get(key: string): string {
    if (!this.values) throw new EnvFileError('Environment file read before it was loaded');
    return this.values.get(key) ?? '';
  }

  get apiUrl(): string {
    return this.get('API_URL');
  }

  get deployment(): string {
    return this.get('ENV');
  }
}

export const appEnv = new AppEnv();
