import type { CSSProperties } from "react";
import { defaultChatBackground, type ChatBackground } from "../../../core/theme/ChatBackground";
import { cssColor } from "../../../core/theme/argb";
import { cssLinearGradient, verticalGradient, type LinearGradient } from "../../../core/theme/LinearGradient";
import patternUrl from "../../../assets/images/backgrounds/bg5.svg";

const defaultGradients = {
  dark: verticalGradient([0xff1a1a2e, 0xff16213e]),
  light: verticalGradient([0xffe8d5e0, 0xffd4c5e0, 0xffc5d0e8]),
};

// The pictures shipped with the application, by the names a stored wallpaper uses for them.
const shippedImages = Object.fromEntries(
  Object.entries(import.meta.glob<string>("../../../assets/images/**/*", { eager: true, query: "?url", import: "default" })).map(
    ([path, url]) => [path.replace(/^(\.\.\/)+/, ""), url],
  ),
);

/** The address of a wallpaper picture: a web address as it is, else a shipped picture's, or null for a name nothing ships under. */
export function chatBackgroundImageUrl(imagePath: string): string | null {
  if (imagePath.startsWith("http")) return imagePath;
  return shippedImages[imagePath] ?? null;
}

/** Whether `gradient` is the warm one the setting holds until the user picks a wallpaper. */
function isUnchosen(gradient: LinearGradient): boolean {
  const warm = defaultChatBackground.gradient;
  return warm !== undefined && gradient.begin === warm.begin && gradient.end === warm.end && gradient.colors.join() === warm.colors.join();
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

/** The doodle pattern drawn in one colour over the wallpaper. */
export function PatternOverlay({ tint, opacity }: { tint: string; opacity: number }) {
  const mask = `url("${patternUrl}")`;
  return (
    <div
      data-chat-background-layer="pattern"
      style={{
        ...fill,
        backgroundColor: tint,
        opacity,
        maskImage: mask,
        WebkitMaskImage: mask,
        maskSize: "cover",
        WebkitMaskSize: "cover",
        maskPosition: "center",
        WebkitMaskPosition: "center",
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
      }}
    />
  );
}

export interface ChatBackgroundWidgetProps {
  readonly background: ChatBackground;
  readonly isDark: boolean;
}

/** The user's chat wallpaper, filling its box, for the light or the dark theme. */
export function ChatBackgroundWidget({ background, isDark }: ChatBackgroundWidgetProps) {
  const theme = isDark ? "dark" : "light";
  // The warm default is a light wallpaper; in the dark theme a wallpaper nobody chose is the dark one.
  const gradientLayer = (chosen?: LinearGradient) => {
    const gradient = chosen === undefined || (isDark && isUnchosen(chosen)) ? defaultGradients[theme] : chosen;
    return (
    <>
      <div data-chat-background-layer="fill" style={{ ...fill, backgroundImage: cssLinearGradient(gradient) }} />
      <PatternOverlay tint="#ffffff" opacity={isDark ? 0.08 : 0.15} />
    </>
    );
  };
  const imageUrl = background.type === "image" && background.imagePath ? chatBackgroundImageUrl(background.imagePath) : undefined;
  let layers;
  switch (background.type) {
    case "solid":
      layers = (
        <div
          data-chat-background-layer="fill"
          style={{ ...fill, backgroundColor: cssColor(background.color ?? (isDark ? 0xff000000 : 0xffdfe7eb)) }}
        />
      );
      break;
    case "image":
      layers =
        imageUrl === undefined ? (
          gradientLayer(background.gradient)
        ) : (
          <>
            {imageUrl !== null && (
              <img
                data-chat-background-layer="picture"
                src={imageUrl}
                alt=""
                className="size-full object-cover"
                style={{ ...fill, opacity: isDark ? 0.3 : 0.8 }}
              />
            )}
            <PatternOverlay tint={isDark ? "#ffffff" : "#000000"} opacity={0.1} />
          </>
        );
      break;
    case "gradient":
      layers = gradientLayer(background.gradient);
      break;
    case "pattern":
      layers = gradientLayer();
      break;
  }
  return (
    <div
      aria-hidden="true"
      data-chat-background={background.type}
      className="pointer-events-none absolute inset-0 overflow-hidden"
      // Its own layer: the list scrolling over it never repaints the wallpaper.
      style={{ contain: "strict" }}
    >
      {layers}
    </div>
  );
}
