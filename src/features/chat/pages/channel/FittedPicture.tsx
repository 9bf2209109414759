import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useOptionalContainer } from "../../../../core/di/ContainerScope";
import { networkImageCacheProvider } from "../../../../core/services/networkImageCacheProvider";
import { debugLog } from "../../../../core/utils/debugLog";
import { decodeAtMostWide, drawBitmap } from "../../../../platform/fittedBitmap";
import { useCachedImage } from "../../../../shared/widgets/useCachedImage";
import { CachedPicture } from "../../widgets/messageBubble/content/CachedPicture";

type Fitted = { readonly phase: "waiting" | "unsupported" | "failed" } | { readonly phase: "bitmap"; readonly bitmap: ImageBitmap };

const waiting: Fitted = { phase: "waiting" };

/** `bytes` decoded at most `maxWidth` wide; a bitmap no longer shown is let go. */
function useFittedBitmap(bytes: Blob | null, maxWidth: number, logTag: string): Fitted {
  const [state, setState] = useState<{ bytes: Blob; fitted: Fitted } | null>(null);
  useEffect(() => {
    if (!bytes) return undefined;
    let live = true;
    let kept: ImageBitmap | null = null;
    decodeAtMostWide(bytes, maxWidth).then(
      (bitmap) => {
        if (!live) {
          bitmap?.close();
          return;
        }
        kept = bitmap;
        setState({ bytes, fitted: bitmap ? { phase: "bitmap", bitmap } : { phase: "unsupported" } });
      },
      (error: unknown) => {
        debugLog(`${logTag}picture could not be decoded: ${String(error)}`);
        if (live) setState({ bytes, fitted: { phase: "failed" } });
      },
    );
    return () => {
      live = false;
      kept?.close();
    };
  }, [bytes, maxWidth, logTag]);
  return bytes !== null && state?.bytes === bytes ? state.fitted : waiting;
}

function BitmapCanvas({ bitmap, alt }: { bitmap: ImageBitmap; alt: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    if (canvas.current) drawBitmap(canvas.current, bitmap);
  }, [bitmap]);
  return (
    <canvas
      ref={canvas}
      width={bitmap.width}
      height={bitmap.height}
      className="block h-auto w-full"
      {...(alt === "" ? { "aria-hidden": true } : { role: "img", "aria-label": alt })}
    />
  );
}

export interface FittedPictureProps {
  readonly url: string;
  /** The most pixels across it is decoded at; a wider picture is scaled down as it is decoded. */
  readonly maxWidth: number;
  readonly alt: string;
  readonly className: string;
  readonly logTag: string;
  /** What shows while the picture loads, and when it cannot be shown. */
  readonly placeholder: (look: "loading" | "failed") => ReactNode;
}

/**
 * A picture through the picture cache, the full width of its box at its own height, decoded no
 * wider than `maxWidth`. A picture the page may not read (another site's) is shown as it comes.
 */
export function FittedPicture({ url, maxWidth, alt, className, logTag, placeholder }: FittedPictureProps) {
  const container = useOptionalContainer();
  const cached = useCachedImage(container ? container.read(networkImageCacheProvider) : null, url, logTag);
  const fitted = useFittedBitmap(cached.phase === "file" ? cached.bytes : null, maxWidth, logTag);
  if (cached.phase === "plain" || (cached.phase === "file" && fitted.phase === "unsupported")) {
    const source = { src: cached.phase === "file" ? cached.src : url, failed: false };
    return <CachedPicture source={source} alt={alt} className={className} natural={{ width: "100%", height: "auto" }} placeholder={placeholder} />;
  }
  const look = cached.phase === "failed" || fitted.phase === "failed" ? "failed" : fitted.phase === "bitmap" ? "shown" : "loading";
  return (
    <span data-picture={look} className={`relative block overflow-hidden ${className}`}>
      {look !== "shown" && placeholder(look)}
      {fitted.phase === "bitmap" && <BitmapCanvas bitmap={fitted.bitmap} alt={alt} />}
    </span>
  );
}
