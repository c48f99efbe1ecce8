/*
 * Checks the bus's delivery rules with handlers that note their calls: who receives a publication,
 * in which order, and what a failing handler changes. Each case gets a new Events, so no channel
 * carries over. The clean-up restores the clock and the console, which only the failure case
 * replaces. A last case checks the separate language event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from './events';
import { MyEvent } from './my-event';

describe('Events', () => {
  let events: Events;
  const post = { id: 1 };

  beforeEach(() => {
    events = new Events();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('drops a publication nobody subscribed to; later subscribers get only later publications', () => {
    // No channel exists yet, so publish finds nothing in the map and the record is lost; only
    // subscribe creates a channel.
    events.publish('post:created', { profile: post });
    const handler = vi.fn();
    events.subscribe('post:created', handler);
    expect(handler).not.toHaveBeenCalled();
    events.publish('post:created', { profile: post });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('delivers in order of subscription, inside publish, with the publisher record itself', () => {
    const order: string[] = [];
    let received: unknown;
    events.subscribe('post:updated', () => order.push('first'));
    events.subscribe('post:updated', (data) => {
      order.push('second');
      received = data.profile;
    });
    events.publish('post:updated', { profile: post });
    // Pushed after publish returns; its place at the end proves that both handlers ran inside the
    // call.
    order.push('after publish');
    expect(order).toEqual(['first', 'second', 'after publish']);
    // toBe compares identity: the handler holds the publisher's own object, so a change it makes
    // there shows at the publisher.
    expect(received).toBe(post);
  });

  it('delivers a nested publication completely before the next outer handler', () => {
    const order: string[] = [];
    events.subscribe('profile:block', () => {
      order.push('outer 1');
      // Runs a whole delivery of another topic inside this handler, which is why 'inner' comes
      // before 'outer 2'.
      events.publish('updateHomeScreen');
    });
    events.subscribe('profile:block', () => order.push('outer 2'));
    events.subscribe('updateHomeScreen', () => order.push('inner'));
    events.publish('profile:block');
    expect(order).toEqual(['outer 1', 'inner', 'outer 2']);
  });

  it('a handler added during a delivery only receives later publications', () => {
    const late = vi.fn();
    // Each delivery subscribes `late` once more. The second publish reaches the subscription made
    // during the first and not the one it adds itself, hence one call and not two.
    events.subscribe('updateScreen', () => {
      events.subscribe('updateScreen', late);
    });
    events.publish('updateScreen');
    expect(late).not.toHaveBeenCalled();
    events.publish('updateScreen');
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a released handle stops its handler while the channel keeps serving the others', () => {
    const released = vi.fn();
    const kept = vi.fn();
    const handle = events.subscribe('user:updated', released);
    events.subscribe('user:updated', kept);
    handle.unsubscribe();
    events.publish('user:updated', {});
    expect(released).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledWith({});
    // Unsubscribing removes the handler alone; the channel's entry stays in the map for the
    // handlers that remain.
    expect(events.channels.has('user:updated')).toBe(true);
  });

  it('a failing handler is logged afterwards and still called next time; the others still receive the data', () => {
    // Must come before the publish: the bus logs through setTimeout, and the fake clock holds that
    // log back until the case runs the timers.
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = vi.fn(() => {
      throw new Error('boom');
    });
    const other = vi.fn();
    // Subscribed first, so that its error is thrown before the other handler's turn.
    events.subscribe('post:shared', failing);
    events.subscribe('post:shared', other);
    events.publish('post:shared', { profile: post });
    expect(other).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(log).toHaveBeenCalledTimes(1);
    // The error was caught inside the subscription, which therefore stays open: both handlers
    // reach two calls, and a second log follows.
    events.publish('post:shared', { profile: post });
    expect(failing).toHaveBeenCalledTimes(2);
    expect(other).toHaveBeenCalledTimes(2);
    vi.runAllTimers();
    expect(log).toHaveBeenCalledTimes(2);
  });
});

describe('MyEvent', () => {
  it('delivers a chosen language to current subscribers only', () => {
    const myEvent = new MyEvent();
    // Sent before anyone subscribes; the list later holds 'it' alone, so the value is not
    // replayed.
    myEvent.setLanguageData('en');
    const codes: string[] = [];
    myEvent.getLanguageObservable().subscribe((code) => codes.push(code));
    myEvent.setLanguageData('it');
    expect(codes).toEqual(['it']);
  });
});
