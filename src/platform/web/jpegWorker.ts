/// <reference lib="webworker" />
import { encodeJpeg, type EncodeRequest } from './jpegEncoding';

// Decoding, drawing and encoding a 12-megapixel photo take a second or more on a low-end phone: done
// here, the screen keeps answering meanwhile.
self.onmessage = (event: MessageEvent<EncodeRequest>) => {
  encodeJpeg(event.data).then(
    (blob) => self.postMessage({ blob }),
    (error: unknown) => self.postMessage({ error: String(error) }),
  );
};
