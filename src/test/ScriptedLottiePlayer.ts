import type { LottieClip, LottieHandle, LottiePlayer } from "../shared/widgets/lottie/LottiePlayer";

/** A drawn animation whose clock the test moves by hand. */
export class ScriptedLottieHandle implements LottieHandle {
  /** The frame shown; it moves on only while playing, when the test ticks. */
  frame = 0;
  playing = false;
  destroyed = false;

  constructor(
    readonly path: string,
    readonly container: HTMLElement,
    readonly loop: boolean,
  ) {}

  play(): void {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  destroy(): void {
    this.playing = false;
    this.destroyed = true;
  }
}

interface PendingLoad {
  readonly promise: Promise<LottieClip>;
  readonly resolve: (clip: LottieClip) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Animation files whose loading the test finishes or fails by hand (or at once, when made with
 * `loadsAtOnce`); like the real player, it loads each path once and shares the clip.
 */
export class ScriptedLottiePlayer implements LottiePlayer {
  /** Every path asked for, once per load that reached the files. */
  readonly requested: string[] = [];
  readonly handles: ScriptedLottieHandle[] = [];
  private readonly _loads = new Map<string, PendingLoad>();

  constructor(private readonly _options: { readonly loadsAtOnce?: boolean } = {}) {}

  load(path: string): Promise<LottieClip> {
    const known = this._loads.get(path);
    if (known) return known.promise;
    this.requested.push(path);
    let resolve: (clip: LottieClip) => void = () => undefined;
    let reject: (error: Error) => void = () => undefined;
    const promise = new Promise<LottieClip>((onResolve, onReject) => {
      resolve = onResolve;
      reject = onReject;
    });
    this._loads.set(path, { promise, resolve, reject });
    if (this._options.loadsAtOnce) this.finishLoading(path);
    return promise;
  }

  finishLoading(path: string): void {
    this._pending(path).resolve({
      mount: (container, options) => {
        const handle = new ScriptedLottieHandle(path, container, options.loop);
        this.handles.push(handle);
        return handle;
      },
    });
  }

  failLoading(path: string): void {
    const pending = this._pending(path);
    this._loads.delete(path);
    pending.reject(new Error(`${path} is missing`));
  }

  /** Moves the clock of every playing drawing on by `frames`. */
  tick(frames = 1): void {
    for (const handle of this.handles) if (handle.playing) handle.frame += frames;
  }

  /** The live drawing inside `element`, if there is one. */
  handleIn(element: Element): ScriptedLottieHandle | undefined {
    return this.handles.find((handle) => !handle.destroyed && element.contains(handle.container));
  }

  private _pending(path: string): PendingLoad {
    const pending = this._loads.get(path);
    if (!pending) throw new Error(`${path} was not asked for`);
    return pending;
  }
}
