// Hands a file to the share sheet where there is one, else downloads it; the caller tells the user.

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | { readonly failed: string };

export async function shareOrDownload(file: File, title: string): Promise<ShareOutcome> {
  const data: ShareData = { files: [file], title };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Refused for another reason (no user gesture left, a policy): the download still works.
    }
  }
  return downloadBlob(file, file.name);
}

/** Saves the bytes as a download named `fileName`. */
export function downloadBlob(blob: Blob, fileName: string): 'downloaded' | { readonly failed: string } {
  try {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the bytes by the next task; a later revoke frees them.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'downloaded';
  } catch (error) {
    return { failed: error instanceof Error ? error.message : String(error) };
  }
}
