import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { usePrintCopy } from './use_print_copy';

/** The page's `print` media query, which a test turns on as the browser does when it prints. */
function printMedia() {
  const media = Object.assign(new EventTarget(), { matches: false, media: 'print' });
  vi.stubGlobal('matchMedia', (query: string) => (query === 'print' ? media : { matches: false, addEventListener() {}, removeEventListener() {} }));
  return {
    start() {
      media.matches = true;
      media.dispatchEvent(Object.assign(new Event('change'), { matches: true }));
    },
  };
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the print copy of a class of 23 cards', () => {
  it('is not drawn until "Print" asks for it, then step by step until whole, when "Print" goes on', async () => {
    printMedia();
    const { result } = renderHook(() => usePrintCopy(23));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current.drawn).toBe(0);

    let whole = false;
    act(() => void result.current.draw().then(() => (whole = true)));
    await waitFor(() => expect(whole).toBe(true));
    expect(result.current.drawn).toBe(23);
    // Asked again once whole: at once.
    await act(() => result.current.draw());
  });

  it.each([
    ['the browser prints by itself (menu, Ctrl+P)', () => window.dispatchEvent(new Event('beforeprint'))],
    ['the page is shown as print', (media: ReturnType<typeof printMedia>) => media.start()],
  ])('is drawn whole within the event when %s', (_case, start) => {
    const media = printMedia();
    const { result } = renderHook(() => usePrintCopy(23));
    expect(result.current.drawn).toBe(0);
    start(media);
    expect(result.current.drawn).toBe(23);
  });
});
