// A short note at the bottom of the screen, as Android's toast: it takes no taps and goes by itself.
import './notice.css';

const SHOWN_MS = 2500;

let region: HTMLElement | undefined;
let hide: ReturnType<typeof setTimeout> | undefined;

/** Shows `text` for a few seconds; a newer note replaces the one still shown. */
export function showNotice(text: string): void {
  // One lasting live region whose text changes: a region added with its text already in it may go unannounced.
  if (!region?.isConnected) {
    region = document.createElement('div');
    region.className = 'lumora-notice';
    region.setAttribute('role', 'status');
    document.body.append(region);
  }
  const shown = region;
  shown.textContent = text;
  clearTimeout(hide);
  hide = setTimeout(() => {
    shown.textContent = '';
  }, SHOWN_MS);
}
