// The scanner's QR reader (zxing's WebAssembly build), loaded on first use, its wasm served from this
// origin rather than the ponyfill's CDN.

export interface CodeReader {
  /** The text of the first QR code in the frame, or null when there is none. */
  read(frame: HTMLVideoElement): Promise<string | null>;
}

let loading: Promise<CodeReader> | null = null;

async function load(): Promise<CodeReader> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  const wasmHref = new URL(wasmUrl, location.href).href;
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmHref : prefix + path) },
    fireImmediately: true,
  });
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  return {
    async read(frame) {
      const codes = await detector.detect(frame);
      return codes.find((code) => code.rawValue !== '')?.rawValue ?? null;
    },
  };
}

/** The one reader of this page load; a failed load is tried again at the next call. */
export function codeReader(): Promise<CodeReader> {
  loading ??= load().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
