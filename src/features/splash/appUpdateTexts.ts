/*
 * Supplies the wording for the store-version gate and the package update in three languages,
 * leaving the choice of language to whoever reads a triple. Fixed labels sit in one record,
 * sentences that carry a version are built by functions, and raw result words are turned into
 * sentences through an ordered table. The order of that table matters:
 * "shorebird_no_update_available_after_retry" also contains the second row's
 * "shorebird_no_update_available", so the longer key has to stay above it or its advice would
 * never be reached. Likewise "shorebird_download_failed: timeout" takes the download row, because
 * the general "timeout" row comes last.
 */
import type { TextTriple } from "../../core/i18n/localizedText";

/**
 * Arguments go in the order English, Simplified Chinese, Traditional Chinese. All three are plain
 * strings, so the type checker accepts a swapped pair and the mistake shows only on screen. Labels
 * meant to stand before a value carry their own separator: the English ones end in a colon and a
 * space, the Chinese ones in a full-width colon, which needs no space after it.
 */
function triple(en: string, zhCN: string, zhTW: string): TextTriple {
  // The parameter names double as the object's keys, so renaming a parameter here would change the
  // shape that TextTriple readers depend on.
  return { en, zhCN, zhTW };
}

/** What the splash's store-version gate and package update say. */
export const appUpdateTexts = {
  later: triple("Later", "稍后", "稍後"),
  updateNow: triple("Update Now", "立即更新", "立即更新"),
  ok: triple("OK", "我知道了", "我知道了"),
  checkAgain: triple("Check Again", "重新检查", "重新檢查"),
  updating: triple("Updating...", "正在更新...", "正在更新..."),
  updatedCheckAgain: triple("I have updated, check again", "我已完成更新，重新检查", "我已完成更新，重新檢查"),
  currentVersion: triple("Current version: ", "当前版本：", "目前版本："),
  targetVersion: triple("Target version: ", "目标版本：", "目標版本："),
  unsupportedLinkTitle: triple("Unsupported Update Link", "更新地址不合规", "更新地址不合規"),
  unsupportedLink: triple(
    "Android full-app updates can open only an official store or the Morvel Pelnor download site.",
    "Android 整包更新只能打开官方应用市场或岚汐络语官方下载地址。",
    "Android 整包更新只能開啟官方應用程式商店或岚汐絡語官方下載位址。",
  ),
  linkOpenedTitle: triple("Update Link Opened", "已打开更新地址", "已開啟更新位址"),
  linkOpened: triple("Complete the version update on the page that was opened.", "请在打开的页面中完成版本更新。", "請在開啟的頁面中完成版本更新。"),
  linkFailedTitle: triple("Failed to Open Update Link", "打开更新地址失败", "開啟更新位址失敗"),
  linkFailed: triple(
    "The system could not open the update link. Check the network and try again.",
    "系统未能打开更新地址，请检查网络后重试。",
    "系統未能開啟更新位址，請檢查網路後重試。",
  ),
  unavailableTitle: triple("Hot Update Unavailable", "热更新不可用", "熱更新不可用"),
  failedTitle: triple("Hot Update Failed", "热更新失败", "熱更新失敗"),
  hintFallback: triple("Unable to complete the update right now. Please try again later.", "当前无法完成更新，请稍后重试。", "目前無法完成更新，請稍後重試。"),
  preparingHotUpdate: triple("Preparing hot update...", "正在准备热更新...", "正在準備熱更新..."),
  downloadingAndInstalling: triple("Downloading and installing update...", "正在下载并安装更新...", "正在下載並安裝更新..."),
  preparingUpdate: triple("Preparing update...", "正在准备更新...", "正在準備更新..."),
  processingUpdate: triple("Processing update...", "正在处理更新...", "正在處理更新..."),
  installingPleaseWait: triple("Installing update. Please wait...", "正在安装更新，请稍候...", "正在安裝更新，請稍候..."),
  installingUpdateTitle: triple("Installing Update", "正在安装更新", "正在安裝更新"),
  downloaded: triple("Downloaded: ", "已下载：", "已下載："),
  requiredUpdateTitle: triple("Required Update", "必须更新", "必須更新"),
  requiredUpdateFallback: triple(
    "This device has a required hot update that must be installed.",
    "当前设备有一个必须安装的热更新。",
    "目前裝置有一個必須安裝的熱更新。",
  ),
  updateAvailableTitle: triple("Update Available", "检测到更新", "偵測到更新"),
  updateAvailableFallback: triple(
    "A new hot update is available. You can install it now or handle it later.",
    "检测到新的热更新，您可以现在安装，也可以稍后处理。",
    "偵測到新的熱更新，您可以現在安裝，也可以稍後處理。",
  ),
  patchVersion: triple("Patch version: ", "补丁版本：", "補丁版本："),
  restartRequiredTitle: triple("Restart Required", "需要重启", "需要重新啟動"),
  packageReady: triple(
    "The update package is ready. Restart the app to apply it.",
    "更新包已准备完成，请重启应用后生效。",
    "更新包已準備完成，請重新啟動應用後生效。",
  ),
  gateDefault: triple("You must complete the hot update before continuing to use the app.", "必须先完成热更新后，才可继续使用应用。", "必須先完成熱更新後，才可繼續使用應用。"),
  gateNoChannel: triple(
    "A required update was detected, but this device does not support the required install channel.",
    "检测到必须更新，但当前设备不支持所需的安装通道。",
    "偵測到必須更新，但目前裝置不支援所需的安裝通道。",
  ),
  gateNotIntegrated: triple(
    "A required update was detected, but this build does not include the required hot update capability.",
    "检测到必须更新，但当前安装包未集成所需的热更新能力。",
    "偵測到必須更新，但目前安裝包未整合所需的熱更新能力。",
  ),
  gateInstallFailed: triple("Required update installation failed. Please try again later.", "必须更新安装失败，请稍后重试。", "必須更新安裝失敗，請稍後重試。"),
  gatePackageReady: triple(
    "The required update package is ready. Restart the app or follow the system prompt to finish installation before continuing.",
    "必须更新包已准备完成，请重启应用或按系统提示完成安装后继续。",
    "必須更新包已準備完成，請重新啟動應用或依系統提示完成安裝後繼續。",
  ),
} satisfies Record<string, TextTriple>;

/** Shown in English in every language: the service's operators know it by this text. */
export const mandatoryPackageReadyText =
  "The mandatory update package is ready. Restart the app or finish the system install flow to continue.";

/**
 * The default gate message, used when the settings bring no message of their own: a forced 2.5.0
 * without one reads "A new version (2.5.0) is available. Please update to continue.", while a
 * configured "Please update." is shown as it is. The version goes in exactly as passed, with no
 * trimming or check, so an empty string would leave an empty pair of brackets in the sentence.
 */
export function storeUpdateMessage(version: string): TextTriple {
  // The three sentences are built together from the same argument, so the result can be kept and
  // read in another language later without asking for the version again.
  return triple(
    `A new version (${version}) is available. Please update to continue.`,
    `检测到新版本（${version}），请更新后继续使用。`,
    `偵測到新版本（${version}），請更新後繼續使用。`,
  );
}

/**
 * Unlike the fixed packageReady text, this names the patch, so it needs a version worth showing.
 * With "2.5.0+130" the English reads "Patch 2.5.0+130 is ready. Restart the app to apply it."; the
 * build part after the plus sign is kept, since nothing here shortens it.
 */
export function patchReadyMessage(version: string): TextTriple {
  // The version has to appear in each of the three templates; one that left it out would still
  // compile, and the gap would show only to users of that language.
  return triple(
    `Patch ${version} is ready. Restart the app to apply it.`,
    `补丁 ${version} 已准备完成，请重启应用后生效。`,
    `補丁 ${version} 已準備完成，請重新啟動應用後生效。`,
  );
}

/** The user's text for an update's result words: the first row with a key the words contain. */
export const friendlyPatchMessages: readonly (readonly [readonly string[], TextTriple])[] = [
  [
    ["shorebird_no_update_available_after_retry"],
    triple(
      "The patch matched, but the Shorebird patch is still syncing to the device. Wait 1-2 minutes, fully close the app, and try again. If it still fails, confirm the installed build supports the patch channel.",
      "补丁已命中，但 Shorebird 补丁还在同步到设备。请等待 1-2 分钟后，完全退出应用再重试。若仍失败，请确认当前安装的是支持补丁通道的基线包。",
      "補丁已命中，但 Shorebird 補丁仍在同步到裝置。請等待 1-2 分鐘後，完全退出應用再重試。若仍失敗，請確認目前安裝的是支援補丁通道的基線包。",
    ),
  ],
  [
    ["shorebird_no_update_available", "no_update_available", "no patch", "no update"],
    triple(
      "There is no installable patch available right now. If a patch was just published, wait 1-2 minutes, fully close the app, and try again.",
      "当前暂时没有可安装的补丁。若后台刚发布补丁，请等待 1-2 分钟后完全退出应用再重试。",
      "目前暫時沒有可安裝的補丁。若後台剛發布補丁，請等待 1-2 分鐘後完全退出應用再重試。",
    ),
  ],
  [["shorebird_restart_required", "shorebird_update_downloaded"], triple("The patch has been downloaded. Restart the app to apply it.", "补丁已下载完成，请重启应用后生效。", "補丁已下載完成，請重新啟動應用後生效。")],
  [["shorebird_download_failed"], triple("Patch download failed. Check your network and try again.", "补丁下载失败，请检查网络后重试。", "補丁下載失敗，請檢查網路後重試。")],
  [
    ["android_install_permission_required"],
    triple(
      "Allow this app to install unknown apps in system settings, then retry the update.",
      "请在系统设置中允许本应用安装未知应用，然后重新点击更新。",
      "請在系統設定中允許本應用程式安裝未知應用程式，然後重新點擊更新。",
    ),
  ],
  [
    ["android_update_hash_mismatch"],
    triple("The update package failed verification and was not installed. Download it again.", "更新包校验失败，已停止安装。请重新下载。", "更新包校驗失敗，已停止安裝。請重新下載。"),
  ],
  [["shorebird_install_failed"], triple("Patch installation failed. Restart the app and try again.", "补丁安装失败，请重启应用后重试。", "補丁安裝失敗，請重新啟動應用後重試。")],
  [["shorebird_update_failed"], triple("Patch update failed. Please try again later.", "补丁更新失败，请稍后再试。", "補丁更新失敗，請稍後再試。")],
  [
    ["hot_update_sdk_not_available", "bridge unavailable", "sdk not available", "not available"],
    triple("This device does not currently support the hot update channel.", "当前设备暂不支持热更新通道。", "目前裝置暫不支援熱更新通道。"),
  ],
  [
    ["hot_update_sdk_not_integrated", "sdk not integrated", "not integrated"],
    triple("This build does not include the required hot update capability.", "当前安装包未集成所需的热更新能力。", "目前安裝包未整合所需的熱更新能力。"),
  ],
  [["hot_update_platform_not_supported"], triple("This platform does not support hot updates.", "当前平台不支持热更新。", "目前平台不支援熱更新。")],
  [
    ["full_app_update_external_store_only", "ios_self_hosted_update_not_supported"],
    triple(
      "The app does not download or execute code patches. Updates are available only through an official app store.",
      "应用内不会下载或执行代码补丁；更新只能通过官方应用商店完成。",
      "應用程式內不會下載或執行程式碼補丁；更新只能透過官方應用程式商店完成。",
    ),
  ],
  [
    ["timeout", "network", "socket"],
    triple("Patch installation failed due to an unstable network. Please try again later.", "网络不稳定导致补丁安装失败，请稍后再试。", "網路不穩定導致補丁安裝失敗，請稍後再試。"),
  ],
];

/**
 * The text for a result that carries no words at all. It is not a catch-all for unknown words:
 * friendlyPatchApplyMessage is expected to answer "" with this sentence, but to hand back "
 * odd_words " trimmed as "odd_words" when no row of the table matches. A new result word without a
 * row therefore reaches the user in its raw form.
 */
export const friendlyPatchFallback = triple(
  "Unable to fetch the patch right now. Please try again later.",
  "当前暂时无法获取补丁，请稍后再试。",
  "目前暫時無法取得補丁，請稍後再試。",
);
