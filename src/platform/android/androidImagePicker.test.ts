/*
 * Checks the request AndroidImagePicker makes of the camera plugin and what it does with the
 * answer. A photo travels from the plugin's addresses through readFile into a File held in memory;
 * a rejection becomes null or an error depending on its message. The camera, the file reader and
 * the address maker are all replaced by functions here.
 */
import type { ImageOptions, Photo } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { AndroidImagePicker, photoOptionsOf } from './androidImagePicker';

/** The camera plugin: answers with a picture file in the app's cache, or rejects as the user cancels. */
function cameraWith(answer: (options: ImageOptions) => Promise<Photo>) {
  const asked: ImageOptions[] = [];
  return {
    asked,
    camera: {
      getPhoto: (options: ImageOptions) => {
        asked.push(options);
        return answer(options);
      },
    },
  };
}

/**
 * Keyed by the photo's webPath: a picker that read the file: path instead would be rejected by
 * readFile.
 */
const files = new Map([['https://localhost/_capacitor_file_/cache/IMG_0001.jpg', new Blob(['jpeg bytes'])]]);
const readFile = async (uri: string) => files.get(uri) ?? Promise.reject(new Error('no such file'));
/**
 * pick() uses neither function; they are here because the constructor asks for them.
 */
const inMemory = { decodeSize: async () => ({ width: 1, height: 1 }), release: () => {} };

describe('AndroidImagePicker', () => {
  it('asks for the rear camera or the photo picker at full size and quality unless told otherwise', () => {
    expect(photoOptionsOf('camera', {})).toEqual({
      resultType: 'uri',
      source: 'CAMERA',
      direction: 'REAR',
      quality: 100,
      correctOrientation: true,
      saveToGallery: false,
    });
    expect(photoOptionsOf('gallery', { maxWidth: 1440, quality: 80 })).toMatchObject({
      source: 'PHOTOS',
      quality: 80,
      width: 1440,
    });
  });

  it('hands the picture over as a file in memory with its own name', async () => {
    const { camera } = cameraWith(async () => ({
      path: 'file:///data/user/0/com.velunda/cache/IMG_0001.jpg',
      webPath: 'https://localhost/_capacitor_file_/cache/IMG_0001.jpg',
      format: 'jpeg',
      saved: false,
    }));
    const picker = new AndroidImagePicker(camera, readFile, inMemory, () => 'blob:picked');

    const picked = await picker.pick('camera');

    expect(picked?.uri).toBe('blob:picked');
    // The name is the last segment of path, kept because it contains a dot.
    expect(picked?.file.name).toBe('IMG_0001.jpg');
    // The blob in the map has no type of its own, so the type is built from the photo's format,
    // "jpeg".
    expect(picked?.file.type).toBe('image/jpeg');
    expect(await picked?.file.text()).toBe('jpeg bytes');
  });

  it('answers null when the user cancels and fails on anything else', async () => {
    // Only the word "cancel" in the message, in either case, marks this as the user's choice.
    const cancelled = cameraWith(() => Promise.reject(new Error('User cancelled photos app')));
    expect(await new AndroidImagePicker(cancelled.camera, readFile, inMemory).pick('gallery')).toBeNull();

    const broken = cameraWith(() => Promise.reject(new Error("Device doesn't have a camera available")));
    // The pattern is part of the plugin's own message, so the thrown error must still carry the
    // cause.
    await expect(new AndroidImagePicker(broken.camera, readFile, inMemory).pick('camera')).rejects.toThrow(
      /camera available/,
    );
  });
});
