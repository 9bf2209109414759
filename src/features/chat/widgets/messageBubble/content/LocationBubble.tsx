/*
 * Draws a shared place as bubble content: a map preview, the title, the address or coordinates,
 * and the time line. The item's latitude and longitude pass through `coordinatesOf` first, and a
 * null there removes the preview, the coordinate text and the action together. The picture address
 * and the search address are worked out separately, so a place may have a preview without a tap,
 * or a tap with only the failure form. The action goes through `useActingContent`, whose props are
 * spread on the outer element and turn it into a button only when there is something to open.
 */
import { Map as MapIcon, MapPin } from "lucide-react";
import type { CSSProperties } from "react";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { useOptionalContainer } from "../../../../../core/di/ContainerScope";
import { cssColor, withOpacity } from "../../../../../core/theme/argb";
import { tabOpenerProvider } from "../../../../../platform/platformProviders";
import type { BubbleContentProps } from "../BubbleContentProps";
import { BubbleTimeLine } from "../BubbleTimeLine";
import { cssBorderRadius } from "../bubbleLayout";
import { CachedPicture, usePictureSource } from "./CachedPicture";
import { coordinatesOf, coordinateText, mapSearchUrl, staticMapUrl } from "./locationMap";
import { useActingContent } from "./useContentTap";

const pinRed = 0xffe53935;
const accent = 0xff5b6ef5;
const mapBadge = { en: "Map location", zhCN: "地图位置", zhTW: "地圖位置" } as const;

const faintFill = { backgroundColor: "rgb(0 0 0 / 0.05)" } as const;

/** At most `lines` lines, the last cut with an ellipsis (with the class `lineClamp`). */
function clamped(lines: number): CSSProperties {
  // The cast is needed because `CSSProperties` has no key for custom properties. The variable has
  // to be set on the element that carries `lineClamp`, or on one of its ancestors.
  return { "--name-lines": lines } as CSSProperties;
}

/**
 * Kept as one whole literal because Tailwind finds class names by scanning the source text; the
 * number of lines therefore travels in the variable, not in the class name.
 */
const lineClamp = "line-clamp-(--name-lines)";

function trimmed(text: string | null): string {
  // Null and blank text both end as "", so callers can chain fallbacks with `||`.
  return text?.trim() ?? "";
}

/**
 * A shared place: a map picture when the coordinates are known, the place's title and address (or
 * its coordinates); a tap opens the map search for the place in a tab of its own.
 */
export function LocationBubble({ item, palette, own, radii }: BubbleContentProps) {
  const l10n = useL10n();
  const container = useOptionalContainer();
  const place = coordinatesOf(item.latitude, item.longitude);
  // `||` rather than `??`, so that a title of nothing but spaces also falls through to the message
  // content, and then to the localized word for a location.
  const title = trimmed(item.locationTitle) || item.content || l10n.get("location");
  const address = trimmed(item.locationAddress);
  const coordinates = place ? coordinateText(place) : "";
  const picture = place ? staticMapUrl(place) : null;
  const search = place ? mapSearchUrl(place) : null;
  // The map service is a host of the build's own settings, never a peer's: its picture is drawn
  // directly rather than through the picture cache, which fetches only from the service.
  const mapSource = usePictureSource(picture ?? "", true, "[Location] ");
  // Both a search address and a container are required. Without either one `open` is null, and the
  // bubble gets no role, tab stop, label or pointer cursor.
  const open =
    search !== null && container
      ? () => {
          container.read(tabOpenerProvider).openInNewTab(search);
        }
      : null;
  const kind = l10n.get("location");
  // The filter drops an empty part, so a place without address and coordinates gets no dangling
  // comma. With coordinates only, the label reads "Location: People's Square, 31.230400,
  // 121.473700".
  const acting = useActingContent(open, `${kind}: ${[title, address || coordinates].filter((part) => part !== "").join(", ")}`);
  const faint = (opacity: number) => cssColor(withOpacity(palette.text, opacity));
  // Shared by two cases: no picture address at all, and a picture that failed to load. It is
  // positioned absolutely, so it has to sit inside the relative preview box, which gets its height
  // from the aspect ratio.
  const mapFailed = (
    <span className="absolute inset-0 flex flex-col items-center justify-center gap-1 px-2" style={faintFill}>
      <MapIcon size={30} color={cssColor(accent)} aria-hidden />
      <span className="text-center" style={{ fontSize: 14, color: faint(0.72) }}>
        {coordinates}
      </span>
    </span>
  );
  return (
    <div
      className={`flex max-w-full flex-col items-start p-3 outline-offset-2 focus-visible:outline-2 focus-visible:outline-primary ${open ? "cursor-pointer" : ""}`}
      style={{ width: 280, backgroundColor: cssColor(palette.bubble), borderRadius: cssBorderRadius(radii) }}
      {...acting}
    >
      {place && (
        <span className="relative block w-full overflow-hidden" style={{ aspectRatio: 1.9, marginBottom: 10, borderRadius: 14 }} data-map-preview="">
          {picture === null ? (
            mapFailed
          ) : (
            <CachedPicture
              source={mapSource}
              alt=""
              className="size-full"
              placeholder={(look) =>
                look === "failed" ? (
                  mapFailed
                ) : (
                  <span className="absolute inset-0 flex items-center justify-center" style={faintFill}>
                    <span
                      className="animate-spin rounded-full border-2 border-solid"
                      style={{ width: 22, height: 22, borderColor: faint(0.5), borderTopColor: "transparent" }}
                    />
                  </span>
                )
              }
            />
          )}
          <span
            className="absolute inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-white"
            style={{ left: 10, top: 10, backgroundColor: "rgb(0 0 0 / 0.46)", fontSize: 11, fontWeight: 600 }}
          >
            <MapPin size={14} aria-hidden />
            {localizedText(mapBadge, l10n.language)}
          </span>
        </span>
      )}
      <span className="flex w-full items-start">
        <MapPin size={20} color={cssColor(pinRed)} className="shrink-0" aria-hidden />
        <span dir="auto" className={`ml-2 [overflow-wrap:anywhere] ${lineClamp}`} style={{ ...clamped(2), fontSize: 16, fontWeight: 600, color: cssColor(palette.text) }}>
          {title}
        </span>
      </span>
      {(address || coordinates) && (
        <span
          dir="auto"
          className={`mt-1.5 [overflow-wrap:anywhere] ${lineClamp}`}
          style={{ ...clamped(address ? 6 : 4), fontSize: 14, color: faint(0.75) }}
        >
          {address || coordinates}
        </span>
      )}
      <span className="mt-2 self-end">
        <BubbleTimeLine item={item} color={palette.secondary} own={own} showEdited={false} />
      </span>
    </div>
  );
}
