import { useEffect, useState } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { objectUrlsProvider } from "../../../platform/objectUrlsProvider";

/** An address for `blob` while it is shown (from just after it is first drawn); revoked when it changes or the view goes. */
export function useBlobUrl(blob: Blob | null): string | null {
  const urls = useContainer().read(objectUrlsProvider);
  const [made, setMade] = useState<{ blob: Blob; url: string } | null>(null);
  useEffect(() => {
    if (blob === null) return undefined;
    const url = urls.create(blob);
    // Made here rather than while drawing, so that every address made is revoked.
    queueMicrotask(() => {
      setMade({ blob, url });
    });
    return () => {
      urls.revoke(url);
    };
  }, [blob, urls]);
  return made !== null && made.blob === blob ? made.url : null;
}
