// Loads a picture with CORS, so it can be drawn into a canvas that still exports, and gives up on a
// picture that takes too long: a stalled photo must not hold a print or a share for good.

export const PHOTO_TIMEOUT_MS = 20_000;

export interface LoadImageOptions {
  readonly timeoutMs?: number;
  /**
   * Wait for the picture to be decoded too (the default), for one about to be drawn. A picture
   * only fetched ahead leaves the decoding to where it is shown: the wait for it would hold back
   * the next load.
   */
  readonly decoded?: boolean;
}

/** The picture, or null when it failed or did not arrive within the time-out. */
export function loadImage(url: string, { timeoutMs = PHOTO_TIMEOUT_MS, decoded = true }: LoadImageOptions = {}): Promise<HTMLImageElement | null> {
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
      if (!decoded) return finish(image);
      image.decode().then(
        () => finish(image),
        () => finish(null),
      );
    };
    image.onerror = () => finish(null);
    image.src = url;
  });
}
