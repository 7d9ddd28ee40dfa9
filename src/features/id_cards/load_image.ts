// Loads a picture with CORS, so it can be drawn into a canvas that still exports, and gives up on a
// picture that takes too long: a stalled photo must not hold a print or a share for good.

export const PHOTO_TIMEOUT_MS = 20_000;

/** The decoded picture, or null when it failed or did not arrive within `timeoutMs`. */
export function loadImage(url: string, timeoutMs: number = PHOTO_TIMEOUT_MS): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    const timer = setTimeout(() => finish(null), timeoutMs);
    function finish(result: HTMLImageElement | null) {
      clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
      resolve(result);
    }
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onload = () => {
      image.decode().then(
        () => finish(image),
        () => finish(null),
      );
    };
    image.onerror = () => finish(null);
    image.src = url;
  });
}
