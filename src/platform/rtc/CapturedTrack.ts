/**
 * One captured source, the microphone or the camera: one capture at a time however many callers
 * ask, and a stop that also ends a capture still under way when it lands.
 */
export class CapturedTrack {
  track: MediaStreamTrack | null = null;
  private _pending: Promise<void> | null = null;
  private _generation = 0;

  constructor(private readonly _open: (constraints: MediaStreamConstraints) => Promise<MediaStreamTrack | null>) {}

  async start(constraints: MediaStreamConstraints): Promise<void> {
    if (this.track) return;
    if (!this._pending) {
      const generation = this._generation;
      const pending = this._open(constraints)
        .then((track) => {
          if (generation === this._generation) this.track = track;
          else track?.stop();
        })
        .finally(() => {
          if (this._pending === pending) this._pending = null;
        });
      this._pending = pending;
    }
    await this._pending;
  }

  stop(): void {
    this._generation += 1;
    this._pending = null;
    this.track?.stop();
    this.track = null;
  }
}
