/*
 * Checks the wait for an idle browser and the preloading built on it. The first suite gives
 * `afterFirstFrameAndIdle` a fake window and runs its queued callbacks step by step, so the order
 * is tested without real time. The second lets `IdlePreloading` use the real `window` of the test
 * page, so it polls with `vi.waitFor` instead of driving the steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstValueFrom, of, Subject, throwError } from 'rxjs';
import { afterFirstFrameAndIdle, IdlePreloading } from './idle-preloading';

type Callback = () => void;

/** A window whose load event, frames, idle periods and timers run only when the test says so. */
function fakeWindow(readyState: DocumentReadyState, withIdleCallbacks: boolean) {
  // `push` returns the new length of the queue, and that number serves as the callback's handle,
  // so the first handle is 1.
  const pending = { load: [] as Callback[], frame: [] as Callback[], idle: [] as Callback[], timer: [] as Callback[] };
  const win = {
    document: { readyState },
    addEventListener: (_type: string, callback: Callback) => pending.load.push(callback),
    removeEventListener: vi.fn(),
    requestAnimationFrame: (callback: Callback) => pending.frame.push(callback),
    cancelAnimationFrame: vi.fn(),
    requestIdleCallback: withIdleCallbacks ? (callback: Callback) => pending.idle.push(callback) : undefined,
    cancelIdleCallback: vi.fn(),
    setTimeout: (callback: Callback) => pending.timer.push(callback),
    clearTimeout: vi.fn(),
  };
  // `splice(0)` empties the queue before its callbacks run, so one queued meanwhile waits for the
  // next `run` of that kind.
  const run = (kind: keyof typeof pending): void => pending[kind].splice(0).forEach((callback) => callback());
  return { win: win as unknown as Window, run };
}

describe('afterFirstFrameAndIdle', () => {
  it.each([
    { readyState: 'loading' as const, idleCallbacks: true, steps: ['load', 'frame', 'idle'] as const },
    { readyState: 'complete' as const, idleCallbacks: true, steps: ['frame', 'idle'] as const },
    { readyState: 'loading' as const, idleCallbacks: false, steps: ['load', 'frame', 'timer'] as const },
  ])('page $readyState, idle callbacks $idleCallbacks: emits only after $steps', ({ readyState, idleCallbacks, steps }) => {
    const { win, run } = fakeWindow(readyState, idleCallbacks);
    const emitted = vi.fn();
    afterFirstFrameAndIdle(win).subscribe(emitted);
    for (const step of steps) {
      // Checked before each step, so an emission after 'load' or 'frame' alone fails the test.
      // Each step queues the next: the idle queue is empty until the frame has run.
      expect(emitted).not.toHaveBeenCalled();
      run(step);
    }
    expect(emitted).toHaveBeenCalledTimes(1);
  });

  it('cancels the step it waits for when unsubscribed', () => {
    const { win, run } = fakeWindow('loading', true);
    const subscription = afterFirstFrameAndIdle(win).subscribe();
    run('load');
    run('frame');
    // Load and frame have run, so `cancel` now holds the idle callback's canceller, which replaced
    // the two before it.
    subscription.unsubscribe();
    expect(win.cancelIdleCallback).toHaveBeenCalledTimes(1);
  });
});

describe('IdlePreloading', () => {
  it('loads no module until the browser is idle, then one at a time, each after the one before has loaded', async () => {
    const strategy = new IdlePreloading();
    const tabs = new Subject<string>();
    // The first load stays open until the test feeds `tabs`; the second would answer at once, so
    // only the chain can hold it back.
    const loads = [vi.fn(() => tabs), vi.fn(() => of('sign-up'))];
    const loaded: unknown[] = [];
    for (const load of loads) strategy.preload({}, load).subscribe((module) => loaded.push(module));
    expect(loads[0]).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(loads[0]).toHaveBeenCalledTimes(1));
    // Two idle periods at least, while the first module is still on its way.
    await firstValueFrom(afterFirstFrameAndIdle());
    await firstValueFrom(afterFirstFrameAndIdle());
    expect(loads[1]).not.toHaveBeenCalled();
    tabs.next('tabs');
    tabs.complete();
    await vi.waitFor(() => expect(loaded).toEqual(['tabs', 'sign-up']));
  });

  it('a failed load is handed to the router and the next module still loads', async () => {
    const strategy = new IdlePreloading();
    const failure = new Error('offline');
    const failed = vi.fn();
    // Subscribed first, so the 'sign-up' load is chained behind this failure and runs only because
    // `previous` swallows the rejection.
    strategy.preload({}, () => throwError(() => failure)).subscribe({ error: failed });
    const loaded: unknown[] = [];
    strategy.preload({}, () => of('sign-up')).subscribe((module) => loaded.push(module));
    await vi.waitFor(() => expect(loaded).toEqual(['sign-up']));
    expect(failed).toHaveBeenCalledWith(failure);
  });
});
