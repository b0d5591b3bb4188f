import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

/** A React root in a fresh element of the document for every test, unmounted and removed after it. */
export function mountEachTest(): { readonly root: Root; readonly host: HTMLDivElement } {
  const dom = {} as { root: Root; host: HTMLDivElement };
  beforeEach(() => {
    dom.host = document.createElement('div');
    document.body.appendChild(dom.host);
    dom.root = createRoot(dom.host);
  });
  afterEach(() => {
    act(() => dom.root.unmount());
    dom.host.remove();
  });
  return dom;
}
