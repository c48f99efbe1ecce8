/**
 * The lifetime of a page's asynchronous work. Once the page has gone, the answers of what it
 * started are dropped, so nothing it started can navigate, toast, present an overlay or draw.
 */
export class PageLife {
  private gone = false;

  get alive(): boolean {
    return !this.gone;
  }

  /**
   * Settles as `work` does while the page lives, and never once the page has gone: the steps
   * awaiting it do not run for a page that is no longer there.
   */
  until<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (this.alive) resolve(value);
        },
        (error: unknown) => {
          if (this.alive) reject(error);
        },
      );
    });
  }

  end(): void {
    this.gone = true;
  }
}
