import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { PrintArea, usePrinting } from './print_area';

afterEach(cleanup);

/** What printing would show now: the body's children that a print does not hide, by their text. */
function printed(): string[] {
  const rules = [...document.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n');
  const print = [...rules.matchAll(/@media print \{([\s\S]*?)\n\}/g)].map((match) => match[1]).join('\n');
  const hidden = [...print.matchAll(/([^{}]+)\{[^}]*display: none/g)].map((match) => match[1]!.trim());
  return [...document.body.children]
    .filter((child) => child.tagName !== 'SCRIPT' && !hidden.some((selector) => child.matches(selector)))
    .map((child) => child.textContent?.replace(/@media[\s\S]*\}/, '').trim() ?? '');
}

describe('the print area', () => {
  it('prints the receipt opened over a page that has a card to print, then the card again once it is closed', () => {
    const page = render(<PrintArea page="card">card of Ama</PrintArea>);
    const receipt = render(<PrintArea page="a6">receipt of Ama</PrintArea>);
    expect(printed()).toEqual(['receipt of Ama']);
    receipt.unmount();
    expect(printed()).toEqual(['card of Ama']);
    page.unmount();
    // Nothing of the app's to print: the browser prints the page as it is.
    expect(document.getElementById('kestrel-print-style')?.textContent).toBe('');
  });

  it('holds an area drawn only for printing from the browser\'s "beforeprint" to its "afterprint"', () => {
    function Report() {
      return usePrinting() ? <PrintArea page="a4-report">report of the week</PrintArea> : null;
    }
    const printing = () => document.querySelector('[data-printing]')?.textContent ?? null;
    render(<Report />);
    expect(printing()).toBeNull();
    // Drawn within the event itself: the browser takes its picture of the page right after it.
    window.dispatchEvent(new Event('beforeprint'));
    expect([printing(), printed()]).toEqual(['report of the week', ['report of the week']]);
    act(() => {
      window.dispatchEvent(new Event('afterprint'));
    });
    expect(printing()).toBeNull();
  });
});
