/*
 * Checks the two ways the first-screen promise can settle: through a real picture painted inside
 * page content, and through the time limit when no picture comes. Both tests fire the page event
 * by hand and then watch a flag, since a promise's state cannot be read directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstScreenDrawn, PICTURE_WAIT_MS } from './first-screen-drawn';

describe('firstScreenDrawn', () => {
  afterEach(() => {
    document.querySelectorAll('.drawn-test').forEach((node) => node.remove());
    vi.useRealTimers();
  });

  function settled(promise: Promise<void>): () => boolean {
    let done = false;
    void promise.then(() => (done = true));
    return () => done;
  }

  it('waits for a page to be shown, then for a picture of its content to paint', async () => {
    const drawn = settled(firstScreenDrawn());
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(drawn()).toBe(false);

    const content = document.createElement('ion-content');
    content.className = 'drawn-test';
    document.body.appendChild(content);
    // A CustomEvent does not bubble by default, so this reaches the document only through its
    // capturing listener.
    content.dispatchEvent(new CustomEvent('ionNavDidChange'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(drawn()).toBe(false);

    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 200;
    canvas.getContext('2d')!.fillRect(0, 0, 200, 200);
    const picture = new Image(200, 200);
    picture.src = canvas.toDataURL();
    content.appendChild(picture);
    // The limit of 2,500 ms ends before the 3,000 ms fallback, so only the painted picture can
    // pass this.
    await vi.waitFor(() => expect(drawn()).toBe(true), { timeout: PICTURE_WAIT_MS - 500 });
  });

  it('lets go a while after the page when no picture paints', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const drawn = settled(firstScreenDrawn());
    document.body.dispatchEvent(new CustomEvent('ionNavDidChange'));
    // Stops at 2,990 ms; the next step reaches 3,010 ms, past the limit.
    await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS - 10);
    expect(drawn()).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    vi.useRealTimers();
    await vi.waitFor(() => expect(drawn()).toBe(true));
  });
});
