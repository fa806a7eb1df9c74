import { EMPTY, Observable, defer, finalize } from 'rxjs';

/**
 * One run at a time of some work for each key (an id, or the name of a page's action): a
 * tap that comes while the same work still runs (its question, its request, its answer)
 * starts nothing, so the web service receives one request per intended tap. Keys are
 * compared as text, so the ids 5 and "5" name the same work.
 */
export class OneAtATime {
  private readonly running = new Set<string>();

  /** Whether work under the key runs now. */
  busy(key: unknown): boolean {
    return this.running.has(keyOf(key));
  }

  /**
   * Starts the work unless work under the key runs already; then resolves at once with no
   * value and starts nothing. The key is taken before anything is awaited.
   */
  async run<T>(key: unknown, work: () => Promise<T>): Promise<T | undefined> {
    const taken = keyOf(key);
    if (this.running.has(taken)) return undefined;
    this.running.add(taken);
    try {
      return await work();
    } finally {
      this.running.delete(taken);
    }
  }

  /**
   * The request under the key: subscribing sends it unless work under the key runs already,
   * and then it ends at once without a value. The key is free again once the request ends,
   * fails or is cut off.
   */
  request<T>(key: unknown, source: Observable<T>): Observable<T> {
    return defer(() => {
      const taken = keyOf(key);
      if (this.running.has(taken)) return EMPTY;
      this.running.add(taken);
      return source.pipe(finalize(() => this.running.delete(taken)));
    });
  }
}

function keyOf(key: unknown): string {
  return key == null ? '' : String(key);
}
