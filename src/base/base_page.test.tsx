// @vitest-environment jsdom
import { act } from 'react';
import { mountEachTest } from '../test_support/react_root';
import { beforeEach, describe, expect, it } from 'vitest';
import { ToolbarPage } from './base_page';

// React logs a warning about `act` unless this flag is set on the global object.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A visual viewport that counts how often its size is read (each read forces a layout in a browser). */
class CountingViewport extends EventTarget {
  reads = 0;
  private h = 844;
  private top = 0;
  private s = 1;
  get height(): number {
    this.reads++;
    return this.h;
  }
  get offsetTop(): number {
    this.reads++;
    return this.top;
  }
  get scale(): number {
    this.reads++;
    return this.s;
  }
  resizeTo(height: number, offsetTop = 0, scale = 1): void {
    this.h = height;
    this.top = offsetTop;
    this.s = scale;
    this.dispatchEvent(new Event('resize'));
  }
}

const dom = mountEachTest();
let viewport: CountingViewport;
beforeEach(() => {
  viewport = new CountingViewport();
  // `configurable` lets the next `beforeEach` define the property again; without it the second
  // definition would throw.
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
});

const page = () => dom.host.querySelector<HTMLElement>('.toolbar-page')!;

describe('ToolbarPage and the on-screen keyboard', () => {
  it('reads no viewport size while it mounts, and makes room for the keyboard when the viewport shrinks', () => {
    act(() => dom.root.render(<ToolbarPage title="关于我们">正文</ToolbarPage>));
    // Mounting only attaches listeners, so the padding below comes from the initial state of 0,
    // not from a measurement.
    expect(viewport.reads).toBe(0);
    expect(page().style.paddingBottom).toBe('0px');
    // The inset is 844 - 544 - 0 = 300, the window height less the viewport's height and offset.
    act(() => viewport.resizeTo(544));
    expect(page().style.paddingBottom).toBe('300px');
    act(() => viewport.resizeTo(844));
    expect(page().style.paddingBottom).toBe('0px');
  });

  it('takes a pinch zoom for no keyboard, and finds the keyboard under a zoom', () => {
    act(() => dom.root.render(<ToolbarPage title="关于我们">正文</ToolbarPage>));
    // Zoomed in twice and panned to the lower half: the visual viewport is half as high and far down.
    act(() => viewport.resizeTo(422, 400, 2));
    expect(page().style.paddingBottom).toBe('0px');
    // The keyboard's 300 px of the screen, seen through the same zoom.
    act(() => viewport.resizeTo(272, 400, 2));
    expect(page().style.paddingBottom).toBe('300px');
    // Back at scale 1, a visual viewport moved up by the browser still leaves the keyboard's part.
    act(() => viewport.resizeTo(544, 100));
    expect(page().style.paddingBottom).toBe('200px');
  });

  it('leaves the body alone when the page asks for no room', () => {
    act(() => dom.root.render(<ToolbarPage title="x" resizeToAvoidBottomInset={false}>正文</ToolbarPage>));
    // With the option off no listener is attached, so this event measures nothing.
    act(() => viewport.resizeTo(544));
    expect(page().style.paddingBottom).toBe('0px');
  });
});
