// The origin of an http(s) URL, as the settings and the build's record of the app's origins read it.

/** The URL's origin when it is an http(s) URL, else null. */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}
