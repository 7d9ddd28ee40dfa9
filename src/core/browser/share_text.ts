// Hands a text to the share sheet, else the clipboard, else a .txt download; the caller tells the user.
import { downloadBlob } from './share_file';

export type TextShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled' | { readonly failed: string };

export async function shareText(text: string, title: string, fileName: string): Promise<TextShareOutcome> {
  const data: ShareData = { title, text };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Refused for another reason (no user gesture left, a policy): the clipboard may still work.
    }
  }
  try {
    if (navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
      await navigator.clipboard.writeText(text);
      return 'copied';
    }
  } catch {
    // No permission to write the clipboard: a download still works.
  }
  return downloadBlob(new Blob([text], { type: 'text/plain;charset=utf-8' }), fileName);
}
