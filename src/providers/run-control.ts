import { Observable, ReplaySubject } from 'rxjs';

/** The limit of one observation upload and of one photo upload, its repetitions included. */
export const UPLOAD_TIMEOUT = 30000;

/** What a piece of an upload run needs of the run it works for. */
export interface RunControl {
  /**
   * Emits when the work must stop. It replays: a request subscribed after the stop ends at
   * once, so nothing a stopped run starts late still goes out.
   */
  readonly cancel$: Observable<unknown>;
  /** True once the work must stop. */
  readonly cancelled: boolean;
  /** The time limit of one request. */
  readonly limit: number;
  /** Stops the work. */
  stop(): void;
}

/** A one-shot stop signal: once fired it stays fired. Used on its own between runs. */
export class CancelSignal implements RunControl {
  private readonly fired = new ReplaySubject<void>(1);
  private done = false;
  readonly cancel$: Observable<void> = this.fired.asObservable();

  constructor(readonly limit = UPLOAD_TIMEOUT) {}

  get cancelled(): boolean {
    return this.done;
  }

  stop(): void {
    if (this.done) return;
    this.done = true;
    this.fired.next();
    this.fired.complete();
  }
}
