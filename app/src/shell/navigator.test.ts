/*
 * Exercises AppNavigator against a plain array of views, first with the location merely following
 * the top screen, then with browser history switched on. A change to the array fires
 * ionNavDidChange and the navigator updates the location asynchronously, so the tests poll with
 * vi.waitFor. Location and history outlive a single test, so the set-up puts the path back to
 * /first each time.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppNavigator, SCREEN_REGISTRY, ScreenName } from './navigator';

// A registry of two screens of its own stands in for the app's, so its names are cast.
const FIRST = 'First' as ScreenName;
const SECOND = 'Second' as ScreenName;

@Component({ selector: 'app-first', template: '' })
class FirstPage {}

@Component({ selector: 'app-second', template: '' })
class SecondPage {}

/** The stack methods the navigator calls on <ion-nav>, over a plain array of views. */
class StackElement extends EventTarget {
  readonly views: { component: unknown; params?: unknown }[] = [{ component: FirstPage }];

  /**
   * Called once the array has changed: dispatchEvent runs its listeners synchronously, so the
   * navigator is told before push, pop or setRoot resolves and then reads the new stack.
   */
  private changed(): boolean {
    this.dispatchEvent(new Event('ionNavDidChange'));
    return true;
  }
  async push(component: unknown, params?: unknown) {
    this.views.push({ component, params });
    return this.changed();
  }
  async setRoot(component: unknown, params?: unknown) {
    this.views.splice(0, this.views.length, { component, params });
    return this.changed();
  }
  async pop() {
    this.views.pop();
    return this.changed();
  }
  async getLength() {
    return this.views.length;
  }
  async getActive() {
    return this.views[this.views.length - 1];
  }
  async getByIndex(index: number) {
    return this.views[index];
  }
}

describe('AppNavigator', () => {
  let navigator: AppNavigator;
  let stack: StackElement;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SCREEN_REGISTRY,
          useValue: {
            First: { segment: 'first', load: async () => FirstPage },
            Second: { segment: 'second', load: async () => SecondPage },
          },
        },
      ],
    });
    navigator = TestBed.inject(AppNavigator);
    stack = new StackElement();
    // Passing FIRST makes the navigator load that entry and remember FirstPage under its name.
    // Otherwise topName would give null after the pop and the location would stay at /second.
    navigator.attach(stack as unknown as HTMLIonNavElement, FIRST);
    history.replaceState(null, '', '/first');
  });

  it('shows the top screen in the location, also after going back to the screen placed first', async () => {
    expect(await navigator.push(SECOND, { a: 1 })).toBe(true);
    await vi.waitFor(() => expect(location.pathname).toBe('/second'));
    expect(stack.views[1]).toEqual({ component: SecondPage, params: { a: 1 } });
    await navigator.pop();
    await vi.waitFor(() => expect(location.pathname).toBe('/first'));
    expect(await navigator.topName()).toBe('First');
    expect(navigator.currentScreenName()).toBe('First');
  });

  // A plain object inherits constructor and toString from its prototype, so plain indexing would
  // find them; the registry check accepts own keys only.
  it.each(['Nowhere', 'constructor', 'toString'])('opens nothing for the name %j', async (name) => {
    expect(navigator.known(name)).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Unknown screen', name);
    // Even a name that skipped the check opens nothing.
    expect(await navigator.push(name as ScreenName)).toBe(false);
    expect(await navigator.setRoot(name as ScreenName)).toBe(false);
    expect(await navigator.length()).toBe(1);
  });

  it('takes a name of the registry as it is', () => {
    expect(navigator.known('Second')).toBe(SECOND);
    expect(console.log).not.toHaveBeenCalled();
  });
});

describe('AppNavigator in a browser', () => {
  let navigator: AppNavigator;
  let stack: StackElement;
  const THIRD = 'Third' as ScreenName;

  @Component({ selector: 'app-third', template: '' })
  class ThirdPage {}

  /** The browser's Back, as the user presses it, once the page has seen the move. */
  async function browserBack(): Promise<void> {
    // The navigator's own popstate listener was added earlier, in attach, so it has already
    // started on the same event when this promise resolves.
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    history.back();
    await popped;
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SCREEN_REGISTRY,
          useValue: {
            First: { segment: 'first', load: async () => FirstPage },
            Second: { segment: 'second', load: async () => SecondPage },
            Third: { segment: 'third', load: async () => ThirdPage },
          },
        },
      ],
    });
    // Must come before attach, which writes depth 1 into the current entry's state: a reset to
    // null afterwards would wipe that mark, and Back to this entry would no longer pop a screen.
    history.replaceState(null, '', '/first');
    navigator = TestBed.inject(AppNavigator);
    stack = new StackElement();
    navigator.attach(stack as unknown as HTMLIonNavElement, FIRST, { browserHistory: true });
  });

  it('adds an entry a pushed screen, and Back pops one screen at a time', async () => {
    const entries = history.length;
    await navigator.push(SECOND);
    await navigator.push(THIRD);
    await vi.waitFor(() => expect(location.pathname).toBe('/third'));
    expect(history.length).toBe(entries + 2);

    // From depth 3, Back lands on the entry marked 2 while the stack still holds 3 views, so one
    // is popped; length and depth then agree and the history is left alone.
    await browserBack();
    await vi.waitFor(() => expect(stack.views).toHaveLength(2));
    expect(location.pathname).toBe('/second');
    expect(await navigator.topName()).toBe('Second');
    await browserBack();
    await vi.waitFor(() => expect(stack.views).toHaveLength(1));
    expect(location.pathname).toBe('/first');
  });

  it("goes back in the history with the app's own Back and a new root, and Forward finds nothing ahead", async () => {
    await navigator.push(SECOND);
    await navigator.push(THIRD);
    await navigator.pop();
    await vi.waitFor(() => expect(location.pathname).toBe('/second'));
    await navigator.setRoot(THIRD);
    await vi.waitFor(() => expect(location.pathname).toBe('/third'));
    // Length 1 against depth 2 sent the history back by one to the entry marked 1, whose path was
    // then rewritten from /first to /third with its state kept.
    expect(history.state).toMatchObject({ maroviaDepth: 1 });

    // Forward lands on the entry of a screen that is gone, and the app steps back off it.
    let pops = 0;
    window.addEventListener('popstate', () => (pops += 1));
    history.forward();
    // The first popstate reports the entry marked 2, above the current depth of 1, so the
    // navigator goes back by one; that move raises the second.
    await vi.waitFor(() => expect(pops).toBe(2));
    expect(history.state).toMatchObject({ maroviaDepth: 1 });
    expect(stack.views).toHaveLength(1);
    expect(location.pathname).toBe('/third');
    // A screen pushed now stands one entry ahead, and Back takes it off again.
    await navigator.push(SECOND);
    await vi.waitFor(() => expect(location.pathname).toBe('/second'));
    await browserBack();
    await vi.waitFor(() => expect(stack.views).toHaveLength(1));
    expect(location.pathname).toBe('/third');
  });
});
