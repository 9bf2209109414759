import { localizedText } from "../../../core/i18n/localizedText";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { anyAsText, type JsonObject } from "../../../core/services/api/models/wireReader";
import { avatarHash } from "../../../core/theme/AppColors";

/** The tints of entries without a picture, picked by the entry's id so each keeps its colour. */
const entryPalette = ["#2D6CDF", "#0F9D58", "#E67E22", "#8E44AD", "#0097A7"] as const;

const untitled = { en: "Discover Entry", zhCN: "发现入口", zhTW: "發現入口" };

/** One entry the service publishes on the discover page. */
export class DiscoverEntry {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly url: string,
    readonly iconUrl: string | null,
    readonly openMode: string,
  ) {}

  /** One element of the "/app/discovery" answer; an empty title takes the current language's fallback. */
  static fromJson(json: JsonObject): DiscoverEntry {
    const title = anyAsText(json.title).trim();
    const id = anyAsText(json.id) || title;
    const icon = anyAsText(json.icon_url).trim();
    const openMode = json.open_mode === undefined || json.open_mode === null ? "webview" : anyAsText(json.open_mode);
    return new DiscoverEntry(id, title || localizedText(untitled), anyAsText(json.url).trim(), icon === "" ? null : ApiConfig.getMediaUrl(icon), openMode);
  }

  /** Only the exact mode "external" leaves the application; every other mode opens in its browser. */
  get openExternally(): boolean {
    return this.openMode === "external";
  }

  get color(): string {
    return entryPalette[avatarHash(this.id) % entryPalette.length] ?? entryPalette[0];
  }
}
