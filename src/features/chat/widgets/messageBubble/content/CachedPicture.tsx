import { useState, type CSSProperties, type ReactNode } from "react";
import { useOptionalContainer } from "../../../../../core/di/ContainerScope";
import { networkImageCacheProvider } from "../../../../../core/services/networkImageCacheProvider";
import { useCachedImage } from "../../../../../shared/widgets/useCachedImage";

export type PictureLook = "loading" | "shown" | "failed";

/** Where a picture is drawn from: `src` once known ("" before), or failed. */
export interface PictureSource {
  readonly src: string;
  readonly failed: boolean;
}

export interface CachedPictureProps {
  /** From `usePictureSource`. */
  readonly source: PictureSource;
  readonly alt: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Without a box of its own the picture takes its natural size within these bounds. */
  readonly natural?: CSSProperties;
  /** What shows while the picture loads, and when it cannot be shown. */
  readonly placeholder: (look: "loading" | "failed") => ReactNode;
}

/** Where the picture at `url` stands and the address to draw it from, through the picture cache of messages. */
export function usePictureSource(url: string, local: boolean, logTag: string): PictureSource {
  const container = useOptionalContainer();
  const cache = container && !local ? container.read(networkImageCacheProvider) : null;
  const cached = useCachedImage(cache, local ? "" : url, logTag);
  if (local) return { src: url, failed: false };
  if (cached.phase === "file") return { src: cached.src, failed: false };
  if (cached.phase === "plain") return { src: url, failed: false };
  return { src: "", failed: cached.phase === "failed" };
}

/**
 * A message's picture filling its box, from where `usePictureSource` found it: it fades in over its
 * placeholder once decoded, and a picture that cannot be shown keeps the failure placeholder.
 */
export function CachedPicture({ source, alt, className = "", style, natural, placeholder }: CachedPictureProps) {
  const [decoded, setDecoded] = useState<{ src: string; look: PictureLook } | null>(null);
  const look: PictureLook = source.failed ? "failed" : decoded?.src === source.src && source.src !== "" ? decoded.look : "loading";
  return (
    <span data-picture={look} className={`relative block overflow-hidden ${className}`} style={style}>
      {look !== "shown" && placeholder(look)}
      {source.src !== "" && look !== "failed" && (
        <img
          src={source.src}
          alt={alt}
          decoding="async"
          draggable={false}
          className={`object-cover ${natural ? (look === "shown" ? "block" : "hidden") : "absolute inset-0 size-full"}`}
          style={{ ...natural, opacity: look === "shown" ? 1 : 0, transition: "opacity 150ms" }}
          onLoad={() => {
            setDecoded({ src: source.src, look: "shown" });
          }}
          onError={() => {
            setDecoded({ src: source.src, look: "failed" });
          }}
        />
      )}
    </span>
  );
}
