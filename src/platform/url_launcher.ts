import { nativeBridge } from './native_bridge';

/** Hands an address ("tel:…", a download link) to the system; true when something took it. */
export async function launchUrl(url: string): Promise<boolean> {
  const bridge = nativeBridge();
  if (bridge?.openUrl) return bridge.openUrl(url);
  if (typeof document === 'undefined') return false;
  const a = document.createElement('a');
  a.href = url;
  if (!url.startsWith('tel:')) {
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
  }
  document.body.appendChild(a);
  a.click();
  a.remove();
  return true;
}
