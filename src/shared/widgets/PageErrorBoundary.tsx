import { Component, type ReactNode } from "react";

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a page's render error inside that page: the rest of the application stays mounted.
 * The error itself reaches the root's caught-error report, so nothing is logged here.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <div role="alert" className="flex min-h-dvh items-center justify-center p-6 text-center text-sm opacity-70">⚠</div>;
    }
    return this.props.children;
  }
}
