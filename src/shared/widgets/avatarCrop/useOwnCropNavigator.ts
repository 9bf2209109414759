import { useRef, useState, type ReactNode } from "react";
import type { PageRoute } from "../../../core/router/PageRoute";
import type { AvatarCropNavigator } from "./showAvatarCropDialog";

interface ShownCrop {
  readonly route: PageRoute;
  readonly done: (result: unknown) => void;
}

/**
 * A navigator one page deep of the calling view's own, for a view that shows the crop page itself
 * (inside a modal sheet, say, where a page of the app's navigator could not be reached): the
 * crop page while one is pushed, else null, for the view to place.
 */
export function useOwnCropNavigator(): { readonly navigator: AvatarCropNavigator; readonly page: ReactNode } {
  const [shown, setShown] = useState<ShownCrop | null>(null);
  const top = useRef<ShownCrop | null>(null);
  const navigator: AvatarCropNavigator = {
    push: (route) =>
      new Promise((done) => {
        top.current = { route, done };
        setShown(top.current);
      }),
    pop: (result) => {
      const page = top.current;
      if (!page) return false;
      top.current = null;
      setShown(null);
      page.done(result);
      return true;
    },
  };
  return { navigator, page: shown ? shown.route.build() : null };
}
