import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useOptionalContainer } from "../../../../core/di/ContainerScope";
import { networkImageCacheProvider } from "../../../../core/services/networkImageCacheProvider";
import { debugLog } from "../../../../core/utils/debugLog";
import { decodeAtMostWide, decodeCovering, drawBitmap } from "../../../../platform/fittedBitmap";
import { useCachedImage } from "../../../../shared/widgets/useCachedImage";
import { CachedPicture } from "../../widgets/messageBubble/content/CachedPicture";

type Fitted = { readonly phase: "waiting" | "unsupported" | "failed" } | { readonly phase: "bitmap"; readonly bitmap: ImageBitmap };

const waiting: Fitted = { phase: "waiting" };

/** How a picture is decoded: at most `maxWidth` across, or just large enough to cover a box of `cover` pixels. */
type Fit = { readonly maxWidth: number } | { readonly cover: readonly [width: number, height: number] };

/** `bytes` decoded to `fit`; a bitmap no longer shown is let go. */
function useFittedBitmap(bytes: Blob | null, fit: Fit, logTag: string): Fitted {
  const [maxWidth, coverWidth, coverHeight] = "maxWidth" in fit ? [fit.maxWidth, 0, 0] : [0, ...fit.cover];
  const [state, setState] = useState<{ bytes: Blob; fitted: Fitted } | null>(null);
  useEffect(() => {
    if (!bytes) return undefined;
    let live = true;
    let kept: ImageBitmap | null = null;
    (coverWidth > 0 ? decodeCovering(bytes, coverWidth, coverHeight) : decodeAtMostWide(bytes, maxWidth)).then(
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
  }, [bytes, maxWidth, coverWidth, coverHeight, logTag]);
  return bytes !== null && state?.bytes === bytes ? state.fitted : waiting;
}

function BitmapCanvas({ bitmap, alt, className }: { bitmap: ImageBitmap; alt: string; className: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    if (canvas.current) drawBitmap(canvas.current, bitmap);
  }, [bitmap]);
  return (
    <canvas
      ref={canvas}
      width={bitmap.width}
      height={bitmap.height}
      className={className}
      {...(alt === "" ? { "aria-hidden": true } : { role: "img", "aria-label": alt })}
    />
  );
}

interface PictureProps {
  readonly url: string;
  readonly alt: string;
  readonly className: string;
  readonly logTag: string;
  /** What shows while the picture loads, and when it cannot be shown. */
  readonly placeholder: (look: "loading" | "failed") => ReactNode;
}

interface DecodedPictureProps extends PictureProps {
  readonly fit: Fit;
  readonly style?: CSSProperties;
  readonly canvasClassName: string;
  /** The bounds of a picture shown as it comes, where it has no box of its own. */
  readonly natural?: CSSProperties;
}

/** A picture through the picture cache, decoded to `fit`. A picture the page may not read (another site's) is shown as it comes. */
function DecodedPicture({ url, fit, alt, className, style, logTag, placeholder, canvasClassName, natural }: DecodedPictureProps) {
  const container = useOptionalContainer();
  const cached = useCachedImage(container ? container.read(networkImageCacheProvider) : null, url, logTag);
  const fitted = useFittedBitmap(cached.phase === "file" ? cached.bytes : null, fit, logTag);
  if (cached.phase === "plain" || (cached.phase === "file" && fitted.phase === "unsupported")) {
    const source = { src: cached.phase === "file" ? cached.src : url, failed: false };
    return <CachedPicture source={source} alt={alt} className={className} style={style} natural={natural} placeholder={placeholder} />;
  }
  const look = cached.phase === "failed" || fitted.phase === "failed" ? "failed" : fitted.phase === "bitmap" ? "shown" : "loading";
  return (
    <span data-picture={look} className={`relative block overflow-hidden ${className}`} style={style}>
      {look !== "shown" && placeholder(look)}
      {fitted.phase === "bitmap" && <BitmapCanvas bitmap={fitted.bitmap} alt={alt} className={canvasClassName} />}
    </span>
  );
}

export interface FittedPictureProps extends PictureProps {
  /** The most pixels across it is decoded at; a wider picture is scaled down as it is decoded. */
  readonly maxWidth: number;
}

/** A picture through the picture cache, the full width of its box at its own height, decoded no wider than `maxWidth`. */
export function FittedPicture({ maxWidth, ...picture }: FittedPictureProps) {
  return <DecodedPicture {...picture} fit={{ maxWidth }} canvasClassName="block h-auto w-full" natural={{ width: "100%", height: "auto" }} />;
}

export interface CoveringPictureProps extends PictureProps {
  /** The box in pixels the picture is decoded to cover: no more of it stays in memory. */
  readonly decodeWidth: number;
  readonly decodeHeight: number;
  readonly style?: CSSProperties;
}

/** A picture through the picture cache filling its box, cropped to its middle, decoded just large enough to cover `decodeWidth` × `decodeHeight`. */
export function CoveringPicture({ decodeWidth, decodeHeight, ...picture }: CoveringPictureProps) {
  return <DecodedPicture {...picture} fit={{ cover: [decodeWidth, decodeHeight] }} canvasClassName="absolute inset-0 size-full object-cover" />;
}
