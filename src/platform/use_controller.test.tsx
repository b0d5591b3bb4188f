// @vitest-environment jsdom
import { StrictMode, act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { routeStack, useCanGoBack, type RouteDef } from './navigator';
import { NavigatorView } from './navigator_view';
import { registry } from './registry';
import { useController } from './use_controller';
import { useUpdate } from './use_update';
import { endSession } from '../services/session';
import { emptyRegistry, emptyRouteStack } from '../test_support/fresh_start';

// React's act() warns that the environment is not configured for it unless this global is true.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const log: string[] = [];
/** Controllers whose onInit ran and whose onClose has not. */
const alive = new Set<number>();

/** Polls every 10 seconds while it lives, like today's figures on a home block. */
class PollingLogic extends Controller<'ticks'> {
  static made = 0;
  /**
   * Numbers have gaps: StrictMode renders twice, and useController constructs a fresh controller
   * even when it then hands back a registered one. Tests therefore read `n` from `alive` or from
   * the drawn blocks instead of expecting 1, 2, 3.
   */
  readonly n = ++PollingLogic.made;
  ticks = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Work starts here and not in the constructor, so an instance built and then dropped in favour
   * of a shared one sets no timer and never enters `alive`.
   */
  override onInit(): void {
    alive.add(this.n);
    this.timer = setInterval(() => {
      this.ticks++;
      log.push(`tick ${this.n}`);
      // The id must match the one Block passes to useUpdate; otherwise the log would grow while
      // the drawn count stood still.
      this.update(['ticks']);
    }, 10_000);
  }
  override onClose(): void {
    clearInterval(this.timer);
    alive.delete(this.n);
  }
}

/**
 * The text names the instance and its count: controller 2 after one tick reads "2:1", so equal
 * texts in two blocks mean a shared controller.
 */
function Block({ tag, reuse }: { tag?: string; reuse?: boolean }) {
  const logic = useController(() => new PollingLogic(), { tag, reuse });
  useUpdate(logic, 'ticks');
  return <span data-testid="block">{`${logic.n}:${logic.ticks}`}</span>;
}

const table: RouteDef[] = [
  { path: '/main', page: () => <Block /> },
  {
    path: '/biz/tabs',
    // Order matters: a reusing block looks in the registry while it renders, so the block that
    // makes "a" has to come before the one that shares it.
    page: () => (
      <>
        <Block tag="a" />
        <Block tag="a" reuse />
        <Block tag="b" reuse />
        <Block tag="a" />
      </>
    ),
  },
  { path: '/biz/shared', page: () => <Block tag="a" reuse /> },
  { path: '/biz/framed', page: () => <Framed name="framed" /> },
  { path: '/biz/bottom', page: () => <Framed name="bottom" /> },
  { path: '/login', page: () => null },
];

/** How often each framed page has rendered, and whether it offered a way back. */
const frames: Record<string, { renders: number; back: boolean }> = {};
/**
 * Counts during render, so StrictMode's extra renders are included, and `frames` is not cleared
 * between tests. A count means something only against one captured earlier in the same test.
 */
function Framed({ name }: { name: string }) {
  const back = useCanGoBack();
  const f = (frames[name] ??= { renders: 0, back });
  f.renders++;
  f.back = back;
  return <span>{name}</span>;
}

let root: Root;
let host: HTMLElement;
/**
 * Reads the whole host in document order, so blocks of a covered page are listed along with those
 * of the page above it.
 */
const blocks = () => [...host.querySelectorAll('[data-testid="block"]')].map((b) => b.textContent);

beforeEach(() => {
  // The fake clock goes in before anything renders, so the intervals controllers set can be driven
  // by advanceTimersByTime.
  vi.useFakeTimers();
  emptyRegistry();
  routeStack.configure(table, () => null);
  emptyRouteStack();
  log.length = 0;
  alive.clear();
  PollingLogic.made = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <StrictMode>
        <NavigatorView />
      </StrictMode>,
    ),
  );
});
// Real timers return last: an interval made on the fake clock has to be cleared while that clock
// is still installed.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  act(() => emptyRouteStack());
  vi.useRealTimers();
});

// The views render under StrictMode, so every one of them is rendered twice on mount, as in development.
describe('controllers made by views', () => {
  it('belong to their route: closing it runs onClose and no tick fires afterwards', () => {
    // `void` keeps the callback's result from act, which would treat a returned promise as
    // asynchronous work that needs awaiting.
    act(() => void routeStack.reset('/main'));
    const [n] = alive;
    // StrictMode's double render made two controllers; the count is one because committing the
    // view closed the uncommitted twin.
    expect(alive.size).toBe(1);
    act(() => vi.advanceTimersByTime(10_000));
    expect(log).toEqual([`tick ${n}`]);
    expect(blocks()).toEqual([`${n}:1`]);

    // The session ends: the stack is replaced by the login screen.
    act(() => void routeStack.reset('/login'));
    expect(alive.size).toBe(0);
    // A timer that had survived would tick six times in this minute.
    act(() => vi.advanceTimersByTime(60_000));
    expect(log).toEqual([`tick ${n}`]);
    expect(registry.isRegistered(PollingLogic)).toBe(false);
  });

  it('stay while the route is open, under the page pushed above it', () => {
    act(() => void routeStack.reset('/main'));
    const [n] = alive;
    act(() => void routeStack.push('/login'));
    act(() => vi.advanceTimersByTime(10_000));
    expect(log).toEqual([`tick ${n}`]);
    act(() => void routeStack.pop());
    // The count of 1 comes from the tick that fired while the page was covered; a controller made
    // anew on return would show 0.
    expect(blocks()).toEqual([`${n}:1`]);
    expect(alive).toEqual(new Set([n]));
  });

  it('end with the session even when their route stays under the login', async () => {
    act(() => void routeStack.reset('/main'));
    const [n] = alive;
    // This page asks for tag "a" while the home's controller has the empty tag, so nothing is
    // shared and a second controller runs until the session ends.
    act(() => void routeStack.push('/biz/shared'));
    // The server refuses the token while a page is open above the home: the login takes its place.
    act(() => endSession('expired'));
    expect(routeStack.paths).toEqual(['/main', '/login']);
    expect(alive.size).toBe(0);
    act(() => vi.advanceTimersByTime(60_000));
    expect(log).not.toContain(`tick ${n}`);
    // Back from the login leaves the app instead of uncovering the signed-out home.
    expect(await routeStack.back()).toBe(false);
    expect(routeStack.paths).toEqual(['/main', '/login']);
  });

  it('share a registered one of the same class and tag only when asked to', () => {
    act(() => void routeStack.reset('/biz/tabs'));
    // The second block reuses the first one's; "b" finds none under its tag and makes its own; the
    // last block does not ask and gets its own.
    const [a, reused, b, own] = blocks();
    // No time has passed, so both texts end in ":0" and equality rests on the instance number
    // alone.
    expect(reused).toBe(a);
    expect(new Set([a, b, own]).size).toBe(3);
    expect(alive.size).toBe(3);

    // A page above reuses "a" without owning it: closing that page leaves it running.
    act(() => void routeStack.push('/biz/shared'));
    // Indexes 0 to 3 are the tabs page, 4 is the page above. Two controllers are registered under
    // "a" by now, and the lookup yields the later one, made by the last block, not the first.
    expect(blocks()[4]).toBe(own);
    act(() => void routeStack.pop());
    expect(alive.size).toBe(3);

    act(() => void routeStack.reset('/login'));
    expect(alive.size).toBe(0);
  });
});

describe('route layers during a push', () => {
  it('a page asks only whether it can go back: pushes and pops above it draw it no more', () => {
    act(() => void routeStack.reset('/biz/bottom'));
    const first = frames['bottom'].renders;
    expect(frames['bottom'].back).toBe(false);
    act(() => void routeStack.push('/biz/framed'));
    expect(frames['framed'].back).toBe(true);
    act(() => void routeStack.push('/biz/shared'));
    act(() => void routeStack.back());
    act(() => void routeStack.back());
    // The count equals the one taken before two pushes and two pops, so the bottom page was not
    // rendered again, not even when it was uncovered.
    expect(frames['bottom']).toEqual({ renders: first, back: false });
  });

  it('the page under an entering one keeps its input styles and is hidden from assistive technology, a shield between them takes the taps, and once in it is hidden and inert', () => {
    act(() => void routeStack.reset('/main'));
    act(() => void routeStack.push('/biz/shared'));
    // A function, because the shield comes and goes: each call reads the layers as they stand, in
    // document order from bottom to top.
    const layers = () => [...host.querySelectorAll<HTMLElement>('.route-stack > *')];
    const [under, shield, top] = layers();
    expect(shield.className).toBe('route-shield');
    expect(top.dataset.route).toBe('/biz/shared');
    expect(under.hasAttribute('inert')).toBe(false);
    expect([under.style.visibility, under.style.pointerEvents]).toEqual(['visible', 'auto']);
    expect(under.getAttribute('aria-hidden')).toBe('true');

    // jsdom has no AnimationEvent, so React listens for the prefixed name there.
    act(() => {
      for (const name of ['animationend', 'webkitAnimationEnd']) top.dispatchEvent(new Event(name, { bubbles: true }));
    });
    expect(layers().map((l) => l.className)).toEqual(['route-layer', 'route-layer']);
    // `under` is the element captured before the animation ended, so this also shows that the
    // layer was kept and not mounted afresh.
    expect(under.hasAttribute('inert')).toBe(true);
    expect(under.style.visibility).toBe('hidden');
    expect(under.style.pointerEvents).toBe('none');
  });

  it('a caret a tap left on a page goes with the next push or pop, unless a field is being typed in', () => {
    act(() => void routeStack.reset('/biz/bottom'));
    const selection = document.getSelection()!;
    // Collapsing the selection at offset 0 of the page's text node imitates what a tap leaves
    // behind: one empty range, hence a rangeCount of 1.
    const caretIn = (text: string) => selection.collapse([...host.querySelectorAll('span')].find((s) => s.textContent === text)!.firstChild, 0);
    caretIn('bottom');
    act(() => void routeStack.push('/biz/framed'));
    expect(selection.rangeCount).toBe(0);

    const field = document.createElement('input');
    host.appendChild(field);
    // Focus makes the input the active element, which is what marks a field as being typed in
    // although the caret itself is set in the page text.
    field.focus();
    caretIn('framed');
    act(() => void routeStack.pop());
    // Taking the page's text out of the document would not by itself lower this count, since the
    // DOM moves a live range to the parent of a removed node.
    expect(selection.rangeCount).toBe(1);
    field.blur();
    act(() => void routeStack.push('/biz/framed'));
    expect(selection.rangeCount).toBe(0);
    field.remove();
  });
});
