import { ImageOff } from "lucide-react";
import { useEffect, useState } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { objectUrlsProvider } from "../../../platform/objectUrlsProvider";
import type { CustomEmojiItem } from "../services/CustomEmojiItem";
import { EmojiStoreService } from "../services/EmojiStoreService";

/** Where the picture comes from: the device's copy, then the uploaded one. */
type Source = { readonly phase: "reading" } | { readonly phase: "shown"; readonly src: string; readonly local: boolean } | { readonly phase: "broken" };

function remoteOf(path: string, remoteUrl: string | undefined): Source {
  const url = remoteUrl ?? path;
  return EmojiStoreService.isHttpUrl(url) ? { phase: "shown", src: url, local: false } : { phase: "broken" };
}

/**
 * One of the user's own emoji pictures, covering its box: the device's copy when this browser has
 * it, else the uploaded copy (another browser of the account made it), else a broken-picture box.
 */
export function CustomEmojiPicture({ item, radius, label }: { item: CustomEmojiItem; radius: number; label?: string }) {
  const urls = useContainer().read(objectUrlsProvider);
  const [source, setSource] = useState<{ key: string; source: Source } | null>(null);
  const { path, remoteUrl, hasLocalPath } = item;
  const key = `${path}\n${remoteUrl ?? ""}`;

  useEffect(() => {
    if (!hasLocalPath) return undefined;
    let live = true;
    let made: string | null = null;
    void EmojiStoreService.readCustomEmojiFile(path).then((file) => {
      if (!live) return;
      if (file === null) {
        setSource({ key, source: remoteOf(path, remoteUrl) });
        return;
      }
      made = urls.create(file);
      setSource({ key, source: { phase: "shown", src: made, local: true } });
    });
    return () => {
      live = false;
      if (made !== null) urls.revoke(made);
    };
  }, [key, path, remoteUrl, hasLocalPath, urls]);

  // An item without a device copy is shown from its address at once; one with a copy once it is read.
  const shown: Source = source?.key === key ? source.source : hasLocalPath ? { phase: "reading" } : remoteOf(path, remoteUrl);
  if (shown.phase === "broken") {
    return (
      <span role={label === undefined ? undefined : "img"} aria-label={label} className="flex size-full items-center justify-center bg-black/[0.12] text-fg-muted dark:bg-white/10" style={{ borderRadius: radius }}>
        <ImageOff size={16} aria-hidden />
      </span>
    );
  }
  if (shown.phase === "reading") return <span aria-hidden className="block size-full" />;
  return (
    <img
      src={shown.src}
      alt={label ?? ""}
      draggable={false}
      loading="lazy"
      decoding="async"
      className="block size-full object-cover"
      style={{ borderRadius: radius }}
      onError={() => {
        setSource({ key, source: shown.local ? remoteOf(path, remoteUrl) : { phase: "broken" } });
      }}
    />
  );
}
