import { Notifier } from "../../../core/di";

/** The gate that keeps the application on the splash until a re-check passes. */
export interface UpdateGate {
  readonly message: string;
  /** The store or download link; empty for a gate a package update raised. */
  readonly updateUrl: string;
  readonly targetVersion: string;
  readonly currentVersion: string;
}

/** An install in progress, shown over the splash or in the gate. */
export interface UpdateApplying {
  readonly message: string;
  readonly detail: string;
  /** 0..1, or null: the bar then moves without a value. */
  readonly progress: number | null;
}

/** The progress dialog's lines; its bar always has a value. */
export interface ProgressDialogState {
  readonly message: string;
  readonly detail: string;
  readonly progress: number;
}

export interface SplashUpdateViewState {
  readonly gate: UpdateGate | null;
  readonly applying: UpdateApplying | null;
  readonly progressDialog: ProgressDialogState | null;
}

/** What the splash shows of its update step; the step's code loads on first use and writes here. */
export class SplashUpdateView extends Notifier<SplashUpdateViewState> {
  constructor() {
    super({ gate: null, applying: null, progressDialog: null });
  }

  get gateShown(): boolean {
    return this.state.gate !== null;
  }

  update(change: Partial<SplashUpdateViewState>): void {
    this.state = { ...this.state, ...change };
  }
}
