import { useEffect, useMemo } from "react";

/** An address the page can show a picked picture file from, released when the file changes or the view leaves. */
export function usePicturePreview(file: File | null): string | null {
  const url = useMemo(() => (file ? URL.createObjectURL(file) : null), [file]);
  useEffect(
    () => () => {
      if (url !== null) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}
