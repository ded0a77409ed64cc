/**
 * The app's files: pictures picked, cropped and compressed stay in memory as blobs under a path of the
 * app's choosing ("/cache/cropped/image_cropper_3.jpg"). The path's last segment is the file's name; the
 * pending registration keeps paths only, and the registration form reads the bytes by path.
 */
export interface FileStore {
  /** Keeps the bytes under the path, replacing (and releasing) whatever was there. */
  write(path: string, data: Blob): void;
  /** The bytes under the path; undefined when nothing is there (never written, or released). */
  read(path: string): Blob | undefined;
  /** An address a picture can be shown from while the file is kept; undefined when nothing is there. */
  displayUrl(path: string): string | undefined;
  /** Forgets the file and the memory behind it; a path with nothing under it is ignored. */
  release(path: string): void;
}

/** A path's last segment: the file name its upload part carries. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
