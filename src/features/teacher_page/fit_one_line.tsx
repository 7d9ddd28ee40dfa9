// A level-1 heading on one line that shrinks its font from 30 to 12 pixels to fit its slot.
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';
import { fittingFontSize } from './fitting_font_size';

export function FitOneLine({ text, fontFamily }: { text: string; fontFamily: string }) {
  const slot = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLHeadingElement>(null);
  const [size, setSize] = useState(30);

  useLayoutEffect(() => {
    const box = slot.current;
    const heading = line.current;
    if (!box || !heading) return;
    const fit = () => {
      const width = box.clientWidth;
      const chosen = fittingFontSize((candidate) => {
        heading.style.fontSize = `${candidate}px`;
        return heading.scrollWidth <= width;
      });
      heading.style.fontSize = `${chosen}px`;
      setSize(chosen);
    };
    fit();
    const resized = new ResizeObserver(fit);
    resized.observe(box);
    // The name's own typeface may arrive after the first measure and change its width.
    document.fonts.addEventListener('loadingdone', fit);
    void document.fonts.ready.then(fit);
    return () => {
      resized.disconnect();
      document.fonts.removeEventListener('loadingdone', fit);
    };
  }, [text, fontFamily]);

  return (
    <Box ref={slot} sx={{ width: 'calc(100% - 25px)', m: '8px', overflow: 'hidden', textAlign: 'center' }}>
      <Box
        component="h1"
        ref={line}
        data-font-size={size}
        sx={{ m: 0, display: 'inline-block', whiteSpace: 'nowrap', fontFamily, fontWeight: 800, fontSize: size, lineHeight: 1.25 }}
      >
        {text}
      </Box>
    </Box>
  );
}
