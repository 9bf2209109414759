/*
 * Lets the user pick a profile background and a nickname colour, with a live preview above the two
 * palettes. Both picks live in one local choice object holding two palette indexes; a tap or key
 * press replaces that object, and the preview follows on the next render. Nothing leaves the page
 * until Save, which writes the pair as one text to the server, refreshes the signed-in user and
 * then closes the page. A failure leaves the page open with the choice intact.
 */
import { Check, LoaderCircle } from "lucide-react";
import { useId, useRef, useState, type KeyboardEvent } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useBottomInset } from "../../../../core/router/BottomInset";
import { useNavigator } from "../../../../core/router/RouterContext";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import { ApiConfig } from "../../../../core/services/api/ApiConfig";
import { authServiceProvider } from "../../../../core/services/api/AuthService";
import { cssColor } from "../../../../core/theme/argb";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import { namePalette, type NameColor } from "../../../../shared/widgets/ColoredNameWidget";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { headerPalette } from "../../../chat/pages/userProfile/profileValues";
import { readNicknameColorChoice, writeNicknameColor, type NicknameColorChoice } from "./nicknameColorChoice";
import { profileTexts as t } from "./profileTexts";

const saveAccent = "#5B6EF5";

/**
 * Builds a CSS gradient from the top left to the bottom right out of two numeric colours. It
 * serves the large preview, the background swatches and, through nameFill, the two-tone name
 * swatches.
 */
function diagonal([from, to]: readonly [number, number]): string {
  return `linear-gradient(135deg, ${cssColor(from)}, ${cssColor(to)})`;
}

/**
 * A palette entry is either one number, giving a solid fill, or a pair, giving a gradient. The
 * typeof test is what separates the two, here and again in the preview's name style.
 */
function nameFill(color: NameColor): string {
  return typeof color === "number" ? cssColor(color) : diagonal(color);
}

// A light line pattern over the preview's gradient, white at 20 %.
const pattern =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='40' height='40' viewBox='0 0 40 40'%3E%3Cpath d='M0 40L40 0M-10 10L10 -10M30 50L50 30' stroke='white' stroke-width='2' fill='none'/%3E%3Ccircle cx='20' cy='20' r='3' fill='none' stroke='white' stroke-width='1.5'/%3E%3C/svg%3E\")";

/**
 * What one palette needs from the page. The group keeps no selection of its own: chosen is an
 * index into fills, and onChoose reports the index wanted next. The fill strings double as React
 * keys, so two equal fills in one group would clash.
 */
interface SwatchGroupProps {
  readonly label: string;
  readonly fills: readonly string[];
  readonly chosen: number;
  readonly nameOf: (index: number) => string;
  readonly onChoose: (index: number) => void;
}

/** One palette as a radio group: a tap or an arrow key chooses, and only the chosen circle is a tab stop. */
function SwatchGroup({ label, fills, chosen, nameOf, onChoose }: SwatchGroupProps) {
  // Button elements by palette index, so that a key press can move focus to a circle other than
  // the one that received it. React passes null when an element goes away, hence the nullable
  // entries.
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // Turns a key press into the next index, then chooses and focuses it in one go, so selection
  // follows focus as is usual for radio buttons.
  const move = (event: KeyboardEvent, index: number) => {
    // Other keys are not in this table and give undefined, which leaves them to the Home and End
    // tests below.
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    let next: number | undefined;
    // Adding the length before the remainder keeps the result from going negative, since % keeps
    // the sign in JavaScript. In a group of 8, left from index 0 gives (0 - 1 + 8) % 8 = 7, and
    // right from index 7 gives (7 + 1 + 8) % 8 = 0.
    if (step !== undefined) next = (index + step + fills.length) % fills.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = fills.length - 1;
    // Keys without a meaning here, Tab among them, must keep their default action, so this return
    // comes before preventDefault.
    if (next === undefined) return;
    // Without this, the arrows, Home and End would also scroll the page.
    event.preventDefault();
    onChoose(next);
    // Works although the target still has tabIndex -1 until the next render: that value takes it
    // out of the Tab order, but script can focus it all the same.
    buttons.current[next]?.focus();
  };
  return (
    <div role="radiogroup" aria-label={label} className="flex flex-wrap gap-3 rounded-[12px] bg-card p-4 shadow-card dark:shadow-none dark:ring-1 dark:ring-white/10">
      {fills.map((fill, index) => (
        <button
          key={fill}
          ref={(element) => {
            buttons.current[index] = element;
          }}
          type="button"
          role="radio"
          aria-checked={index === chosen}
          aria-label={nameOf(index)}
          tabIndex={index === chosen ? 0 : -1}
          onClick={() => {
            onChoose(index);
          }}
          onKeyDown={(event) => {
            move(event, index);
          }}
          className={`flex size-11 items-center justify-center rounded-full transition-transform focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary ${index === chosen ? "border-[2.5px] border-black/87 dark:border-white" : ""}`}
          style={{ background: fill }}
        >
          {index === chosen ? <Check aria-hidden size={20} strokeWidth={3} className="text-white drop-shadow" /> : null}
        </button>
      ))}
    </div>
  );
}

/**
 * Renames a triple's languages to the fallback fields that localizeServerMessage takes as its
 * second argument.
 */
function fallbacksOf(triple: TextTriple) {
  return { fallbackEn: triple.en, fallbackZhCN: triple.zhCN, fallbackZhTW: triple.zhTW };
}

/** The profile background and the nickname colour that everyone sees, stored together in one text on Save. */
export function PersonalizationPage() {
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const container = useContainer();
  const navigator = useNavigator();
  const view = useViewContext();
  const inset = useBottomInset();
  const { user } = useWatch(authServiceProvider);
  // The selection starts from the record once; later changes of it do not move the user's choice.
  const [choice, setChoice] = useState<NicknameColorChoice>(() => readNicknameColorChoice(container.read(authServiceProvider).user?.nicknameColor));
  const [saving, setSaving] = useState(false);
  const backgroundTitle = useId();
  const colorTitle = useId();

  // An index outside the palette finds undefined, and the first background steps in, so the
  // preview can be drawn whatever the stored choice holds. The name colour below falls back in the
  // same way to a fixed opaque blue.
  const background = headerPalette[choice.background] ?? headerPalette[0];
  const nameColor: NameColor = namePalette[choice.nameColor] ?? 0xff3390ec;
  // The fallbacks step in for null and undefined alone. An empty nickname therefore counts as a
  // name, and the avatar then shows a question mark as its initial.
  const previewName = user?.nickname ?? user?.username ?? l10n.get("user");
  const avatar = user?.avatar ?? "";

  // The common path for both palettes: haptic feedback, then a new choice. It changes local state
  // only, so leaving without Save discards it.
  const choose = (next: NicknameColorChoice) => {
    container.read(hapticsProvider).play("selection");
    setChoice(next);
  };

  // Sends the choice and closes the page on success. The page may be closed while a request is
  // under way, so each step that touches the view after an await first asks whether it is still
  // mounted.
  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const response = await container.read(apiClientProvider).put("/user/me", { nickname_color: writeNicknameColor(choice) });
      // The server can refuse in a normal response, with a code other than 0. Such a refusal shows
      // the server's message in the user's language, while a thrown error reaches the catch and
      // its fixed text.
      if (response.code !== 0) {
        if (view.mounted) AppSnackBar.error(view, localizeServerMessage(response.message, fallbacksOf(t.saveFailed)));
        return;
      }
      // Awaited before the pop, so the page closes only once the refresh has finished. If it
      // throws, the catch shows the retry message and the page stays open.
      await container.read(authServiceProvider.notifier).getCurrentUser();
      if (!view.mounted) return;
      container.read(hapticsProvider).play("medium");
      navigator.pop();
    } catch {
      if (view.mounted) AppSnackBar.error(view, say(t.saveFailedRetry));
    } finally {
      // Also runs after the early returns above, so a refused save makes the button usable again.
      if (view.mounted) setSaving(false);
    }
  };

  return (
    <div className="flex h-full min-h-full flex-col bg-page text-fg">
      <PageAppBar title={l10n.get("personalization_settings")} />
      <main className="min-h-0 flex-1 overflow-y-auto">
        <div className="mx-auto w-full max-w-[640px] p-4">
          <div aria-hidden className="relative flex h-[200px] flex-col items-center justify-center overflow-hidden rounded-[16px]" style={{ background: diagonal(background) }}>
            <div className="absolute inset-0 opacity-20" style={{ backgroundImage: pattern }} />
            <div className="relative flex size-20 items-center justify-center rounded-full border-[3px] border-white shadow-[0_0_12px_rgba(0,0,0,0.2)]">
              {avatar !== "" ? (
                <PreviewPicture reference={avatar} initial={initialOf(previewName)} color={background[0]} />
              ) : (
                <DefaultAvatar initial={initialOf(previewName)} color={background[0]} />
              )}
            </div>
            <span
              className="relative mt-3 max-w-[90%] truncate text-[20px] font-bold"
              style={
                typeof nameColor === "number"
                  ? { color: cssColor(nameColor), textShadow: "0 2px 4px rgba(0,0,0,0.26)" }
                  : { backgroundImage: `linear-gradient(to right, ${cssColor(nameColor[0])}, ${cssColor(nameColor[1])})`, backgroundClip: "text", WebkitBackgroundClip: "text", color: "transparent", filter: "drop-shadow(0 2px 2px rgba(0,0,0,0.26))" }
              }
            >
              {previewName}
            </span>
          </div>

          <h2 id={backgroundTitle} className="mt-6 mb-2 px-1 text-[13px] font-semibold tracking-wide text-fg-muted uppercase">
            {l10n.get("profile_background")}
          </h2>
          <SwatchGroup
            label={l10n.get("profile_background")}
            fills={headerPalette.map(diagonal)}
            chosen={choice.background}
            nameOf={(index) => `${say(t.backgroundChoice)} ${String(index + 1)}`}
            onChoose={(background) => {
              // Spreading the old choice keeps the name colour; the handler of the second palette
              // keeps the background in the same way.
              choose({ ...choice, background });
            }}
          />
          <p className="mt-2 px-1 text-[13px] text-fg-muted">{l10n.get("profile_background_hint")}</p>

          <h2 id={colorTitle} className="mt-6 mb-2 px-1 text-[13px] font-semibold tracking-wide text-fg-muted uppercase">
            {l10n.get("nickname_color")}
          </h2>
          <SwatchGroup
            label={l10n.get("nickname_color")}
            fills={namePalette.map(nameFill)}
            chosen={choice.nameColor}
            nameOf={(index) => `${say(t.colorChoice)} ${String(index + 1)}`}
            onChoose={(nameColor) => {
              choose({ ...choice, nameColor });
            }}
          />
          <p className="mt-2 mb-6 px-1 text-[13px] text-fg-muted">{l10n.get("nickname_color_hint")}</p>
        </div>
      </main>
      <div className="border-t border-divider bg-page px-4 pt-3" style={{ paddingBottom: 12 + inset }}>
        <button
          type="button"
          disabled={saving}
          onClick={() => void save()}
          className="mx-auto flex h-12 w-full max-w-[640px] items-center justify-center rounded-[10px] text-[17px] font-semibold text-white transition-opacity focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-70"
          style={{ backgroundColor: saveAccent }}
        >
          {saving ? <LoaderCircle role="img" aria-label={l10n.get("save")} size={20} className="animate-spin motion-reduce:animate-none" /> : l10n.get("save")}
        </button>
      </div>
    </div>
  );
}

/**
 * First character in upper case, or a question mark for an empty name: "bob" gives "B".
 */
function initialOf(name: string): string {
  return name === "" ? "?" : name.charAt(0).toUpperCase();
}

/**
 * A coloured disc with the initial. Its 74 px fill the 80 px ring of the preview inside the 3 px
 * border: 80 - 2 × 3 = 74.
 */
function DefaultAvatar({ initial, color }: { readonly initial: string; readonly color: number }) {
  return (
    <span className="flex size-[74px] items-center justify-center rounded-full text-[33.3px] font-semibold text-white" style={{ backgroundColor: cssColor(color) }}>
      {initial}
    </span>
  );
}

/** The user's picture, with the default avatar while it loads and when it fails. */
function PreviewPicture({ reference, initial, color }: { readonly reference: string; readonly initial: string; readonly color: number }) {
  // Together with failed, this gives three phases. While loading, the default avatar shows and the
  // picture lies over it at zero opacity, because the element has to exist for its load event to
  // fire. Once loaded, the picture alone remains; after an error, the default avatar alone.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <span className="relative size-[74px] overflow-hidden rounded-full">
      {!loaded || failed ? <DefaultAvatar initial={initial} color={color} /> : null}
      {failed ? null : (
        <img
          alt=""
          src={ApiConfig.getMediaUrl(reference)}
          onLoad={() => {
            setLoaded(true);
          }}
          onError={() => {
            setFailed(true);
          }}
          className={`absolute inset-0 size-full object-cover ${loaded ? "" : "opacity-0"}`}
        />
      )}
    </span>
  );
}
