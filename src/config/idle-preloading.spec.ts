import { describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { afterFirstFrameAndIdle, IdlePreloading } from './idle-preloading';

type Callback = () => void;

/** A window whose load event, frames, idle periods and timers run only when the test says so. */
function fakeWindow(readyState: DocumentReadyState, withIdleCallbacks: boolean) {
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
    subscription.unsubscribe();
    expect(win.cancelIdleCallback).toHaveBeenCalledTimes(1);
  });
});

describe('IdlePreloading', () => {
  it('loads no module until the browser is idle, then every module asked for; a later ask waits no more', async () => {
    const strategy = new IdlePreloading();
    const loads = [vi.fn(() => of('tabs')), vi.fn(() => of('sign-up'))];
    const loaded: unknown[] = [];
    for (const load of loads) strategy.preload({}, load).subscribe((module) => loaded.push(module));
    expect(loads[0]).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(loaded).toEqual(['tabs', 'sign-up']));
    strategy.preload({}, loads[0]).subscribe();
    await vi.waitFor(() => expect(loads[0]).toHaveBeenCalledTimes(2));
    expect(loads[1]).toHaveBeenCalledTimes(1);
  });
});
