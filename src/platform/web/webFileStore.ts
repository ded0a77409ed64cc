import type { FileStore } from '@/platform/fileStore';

/** Files in memory as blobs; an object URL is made for a file the first time it is shown, and revoked with it. */
export class WebFileStore implements FileStore {
  private readonly files = new Map<string, { data: Blob; url: string | undefined }>();

  write(path: string, data: Blob): void {
    this.release(path);
    this.files.set(path, { data, url: undefined });
  }

  read(path: string): Blob | undefined {
    return this.files.get(path)?.data;
  }

  displayUrl(path: string): string | undefined {
    const file = this.files.get(path);
    if (!file) return undefined;
    file.url ??= URL.createObjectURL(file.data);
    return file.url;
  }

  release(path: string): void {
    const file = this.files.get(path);
    if (!file) return;
    if (file.url) URL.revokeObjectURL(file.url);
    this.files.delete(path);
  }
}
