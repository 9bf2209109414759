import { useCallback, useMemo, useState, type ComponentType, type ReactNode } from "react";
import { debugLog } from "../../../../core/utils/debugLog";
import { heroName, openWithFlight } from "./heroFlight";
import type { MomentPicturePagerProps } from "./MomentPicturePager";

type Pager = ComponentType<MomentPicturePagerProps>;

let loading: Promise<Pager> | null = null;

/** The pager's code, fetched the first time a picture is about to open; a failed fetch is tried again at the next. */
function loadPager(): Promise<Pager> {
  return (loading ??= import("./MomentPicturePager").then(
    ({ MomentPicturePager }) => MomentPicturePager,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

export interface MomentPictures {
  /** Drawn by the page: the pager while open. */
  readonly view: ReactNode;
  /** `_openImageViewer`: from a card, its picture `from` flying into the pager. */
  readonly openViewer: (mediaUrls: readonly string[], index: number, momentId: string, from: HTMLElement | null) => void;
  /** `_openImagePreview`: from the detail page, fading in. */
  readonly openPreview: (mediaUrls: readonly string[], index: number) => void;
}

/** The full-screen pagers of a post's pictures, one at a time. */
export function useMomentPictures(): MomentPictures {
  const [shown, setShown] = useState<{ props: Omit<MomentPicturePagerProps, "onClosed">; Pager: Pager } | null>(null);
  const actions = useMemo(() => {
    const open = (props: Omit<MomentPicturePagerProps, "onClosed">, from: HTMLElement | null) => {
      loadPager().then(
        (Pager) => {
          const show = () => {
            setShown((current) => current ?? { props, Pager });
          };
          if (props.momentId === null) show();
          else openWithFlight(from, heroName(props.momentId, props.initialIndex), show);
        },
        (error: unknown) => {
          debugLog(`[Moments] The picture viewer could not be loaded: ${String(error)}`);
        },
      );
    };
    return {
      openViewer: (mediaUrls: readonly string[], index: number, momentId: string, from: HTMLElement | null) => {
        open({ mediaUrls, initialIndex: index, momentId }, from);
      },
      openPreview: (mediaUrls: readonly string[], index: number) => {
        open({ mediaUrls, initialIndex: index, momentId: null }, null);
      },
    };
  }, []);
  const close = useCallback(() => {
    setShown(null);
  }, []);
  return { view: shown ? <shown.Pager {...shown.props} onClosed={close} /> : null, ...actions };
}
