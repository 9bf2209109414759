import { useWatch } from "../../../../core/di/ContainerScope";
import { heldValue } from "../../../../core/router/heldValue";
import { systemSettingsProvider } from "../../../../core/services/api/systemSettingsProvider";
import { appVersionProvider, shownVersion } from "../../providers/appVersionProvider";

/** The application's name and version under the hub; the name alone until the version is known. */
export function SettingsFooter({ name }: { readonly name: string }) {
  const packageInfo = useWatch(appVersionProvider);
  const settings = heldValue(useWatch(systemSettingsProvider));
  const text = packageInfo.status === "data" ? `${name} v${shownVersion(settings, packageInfo.value)}` : name;
  return <p className="pt-6 pb-2 text-center text-[12px] text-fg-muted">{text}</p>;
}
