import { memo, useState, type CSSProperties } from "react";
import { useOptionalContainer } from "../../core/di/ContainerScope";
import { ApiConfig } from "../../core/services/api/ApiConfig";
import { avatarCacheManagerProvider } from "../../core/services/AvatarCacheManager";
import { AppColors } from "../../core/theme/AppColors";
import { cssColor, withOpacity } from "../../core/theme/argb";
import { firstGrapheme } from "../utils/graphemes";
import { useCachedImage } from "./useCachedImage";

/** The disc of a user without a picture. */
export const avatarFallbackColor = 0xff65aadd;
const loadingFill = 0xffe0e0e0;
const defaultBorderColor = 0xff5b6ef5;

/** The first character as a person sees it (a whole emoji or accented letter) upper-cased; "?" for an empty name. */
export function avatarInitial(name: string): string {
  return firstGrapheme(name)?.toUpperCase() ?? "?";
}

/**
 * The fallback's colour: the per-user colour only when there is a picture that cannot be shown, so a
 * user who never set one always gets the same plain disc.
 */
export function avatarFallbackArgb(avatarUrl: string | null | undefined, userId: string | null | undefined, name: string): number {
  if (avatarUrl == null || avatarUrl === "") return avatarFallbackColor;
  return AppColors.getAvatarColor(userId ?? name);
}

/** A picture chosen on this device (an object URL) is shown as it is; a stored reference is made absolute on the service. */
function resolvedAvatar(avatarUrl: string): string {
  return avatarUrl.startsWith("blob:") ? avatarUrl : ApiConfig.getMediaUrl(avatarUrl);
}

export interface AvatarWidgetProps {
  readonly name: string;
  /** A stored picture reference in any form `ApiConfig.getMediaUrl` takes, or an object URL of a picked file. */
  readonly avatarUrl?: string | null;
  /** Keys the fallback colour; the name does when it is absent. */
  readonly userId?: string | null;
  readonly size: number;
  readonly showBorder?: boolean;
  readonly borderColor?: number;
  /** Absent: a circle; present: a rounded square with this corner radius. */
  readonly borderRadius?: number;
  /** The membership plan; accepted for callers, it changes nothing in the drawing. */
  readonly premiumType?: string | null;
}

type PictureState = "loading" | "shown" | "initials";

/**
 * The picture of a user, group, channel or account: while it loads a grey placeholder with a
 * spinner, then the picture (from the avatar cache when it is stored there); without a picture, or
 * when it cannot be loaded, the first character of the name on a coloured disc. Its props are plain
 * values: a list drawn again for another reason leaves its avatars as they are.
 */
export const AvatarWidget = memo(function AvatarWidget({ name, avatarUrl, userId, size, showBorder = false, borderColor, borderRadius }: AvatarWidgetProps) {
  // Remembered with the picture it belongs to, so a new reference starts from loading again.
  const [picture, setPicture] = useState<{ url: string; state: PictureState } | null>(null);
  const url = avatarUrl ? resolvedAvatar(avatarUrl) : "";
  const container = useOptionalContainer();
  // A picked file is on this device already.
  const cache = container && !url.startsWith("blob:") ? container.read(avatarCacheManagerProvider).instance : null;
  const cached = useCachedImage(cache, url, "[Avatar] ");
  const src = cached.phase === "file" ? cached.src : cached.phase === "plain" ? url : "";
  const state: PictureState =
    url === "" || cached.phase === "failed" ? "initials" : src === "" ? "loading" : picture?.url === src ? picture.state : "loading";
  const radius = borderRadius === undefined ? "50%" : borderRadius;
  const frame: CSSProperties = {
    width: size,
    height: size,
    borderRadius: radius,
    boxShadow: showBorder ? `0 0 0 2px ${cssColor(borderColor ?? defaultBorderColor)}` : "none",
    transition: "box-shadow 220ms ease-out",
  };
  return (
    <span aria-hidden="true" data-avatar-state={state} className="relative inline-flex shrink-0 overflow-hidden" style={frame}>
      {state === "initials" ? (
        <Initials name={name} color={avatarFallbackArgb(avatarUrl, userId, name)} size={size} />
      ) : (
        <>
          {state === "loading" && <LoadingPlaceholder size={size} />}
          {src !== "" && (
            <img
              src={src}
              alt=""
              decoding="async"
              width={size}
              height={size}
              className="absolute inset-0 size-full object-cover"
              style={{ visibility: state === "shown" ? "visible" : "hidden" }}
              onLoad={() => {
                setPicture({ url: src, state: "shown" });
              }}
              onError={() => {
                setPicture({ url: src, state: "initials" });
              }}
            />
          )}
        </>
      )}
    </span>
  );
});

function Initials({ name, color, size }: { name: string; color: number; size: number }) {
  return (
    <span
      className="flex size-full items-center justify-center font-medium text-white"
      style={{
        backgroundImage: `linear-gradient(to bottom right, ${cssColor(color)}, ${cssColor(withOpacity(color, 0.8))})`,
        fontSize: size * 0.42,
        lineHeight: 1,
      }}
    >
      {avatarInitial(name)}
    </span>
  );
}

function LoadingPlaceholder({ size }: { size: number }) {
  const spinner = size * 0.4;
  return (
    <span className="flex size-full items-center justify-center" style={{ backgroundColor: cssColor(loadingFill) }}>
      <span
        className="animate-spin rounded-full border-solid"
        style={{
          width: spinner,
          height: spinner,
          borderWidth: 2,
          borderColor: "rgb(255 255 255 / 0.9)",
          borderTopColor: "transparent",
        }}
      />
    </span>
  );
}
