import { debugLog } from "../../../core/utils/debugLog";
import type { LottieClip, LottieHandle, LottiePlayer } from "./LottiePlayer";

/** What the views need of lottie-web. */
export interface LottieLibrary {
  loadAnimation(params: {
    container: Element;
    renderer: "svg";
    loop: boolean;
    autoplay: boolean;
    animationData: unknown;
    rendererSettings: { preserveAspectRatio: string };
  }): { play(): void; pause(): void; destroy(): void };
}

export interface WebLottiePlayerOptions {
  /** Fetches and parses one JSON file. */
  readonly fetchJson?: (url: string) => Promise<unknown>;
  /** The player's code: lottie-web's light build, loaded when the first animation is. */
  readonly loadLibrary?: () => Promise<LottieLibrary>;
  /** What asset paths are relative to: the client's own base, not the current location. */
  readonly baseUrl?: string;
}

async function fetchJson(url: string): Promise<unknown> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`HTTP ${String(answer.status)}`);
  return answer.json();
}

// The light build has no expression engine: the full one evaluates code, which the page's policy forbids.
async function loadLightPlayer(): Promise<LottieLibrary> {
  return (await import("lottie-web/build/player/lottie_light")).default;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether `data` has the frame rate, frame span and layers that every Lottie animation has. */
function isLottieAnimation(data: unknown): boolean {
  return (
    isRecord(data) &&
    typeof data.fr === "number" &&
    typeof data.ip === "number" &&
    typeof data.op === "number" &&
    Array.isArray(data.layers)
  );
}

class WebLottieClip implements LottieClip {
  constructor(
    private readonly _library: LottieLibrary,
    private readonly _data: unknown,
  ) {}

  mount(container: HTMLElement, options: { readonly loop: boolean }): LottieHandle {
    const item = this._library.loadAnimation({
      container,
      renderer: "svg",
      loop: options.loop,
      autoplay: false,
      // The player completes the data it is given in place; each drawing gets its own copy of the shared file.
      animationData: structuredClone(this._data),
      rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
    });
    return {
      play: () => {
        item.play();
      },
      pause: () => {
        item.pause();
      },
      destroy: () => {
        item.destroy();
      },
    };
  }
}

/** Lottie files from the client's own assets, drawn as SVG by lottie-web's light player. */
export class WebLottiePlayer implements LottiePlayer {
  private readonly _fetchJson: (url: string) => Promise<unknown>;
  private readonly _loadLibrary: () => Promise<LottieLibrary>;
  private readonly _baseUrl: string;
  private _library: Promise<LottieLibrary> | null = null;
  private readonly _clips = new Map<string, Promise<LottieClip>>();

  constructor(options: WebLottiePlayerOptions = {}) {
    this._fetchJson = options.fetchJson ?? fetchJson;
    this._loadLibrary = options.loadLibrary ?? loadLightPlayer;
    this._baseUrl = options.baseUrl ?? import.meta.env.BASE_URL;
  }

  load(path: string): Promise<LottieClip> {
    const known = this._clips.get(path);
    if (known) return known;
    const loading = this._loadClip(path);
    this._clips.set(path, loading);
    // A file that failed is asked for again by the next view that shows it.
    loading.catch((error: unknown) => {
      if (this._clips.get(path) === loading) this._clips.delete(path);
      debugLog(`[Lottie] ${path} could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
    });
    return loading;
  }

  private async _loadClip(path: string): Promise<LottieClip> {
    this._library ??= this._loadLibrary();
    const library = this._library;
    // A failed import is tried again with the next file instead of failing every later one.
    library.catch(() => {
      if (this._library === library) this._library = null;
    });
    const [lottie, data] = await Promise.all([library, this._fetchJson(`${this._baseUrl}${path}`)]);
    if (!isLottieAnimation(data)) throw new Error("not a Lottie animation");
    return new WebLottieClip(lottie, data);
  }
}
