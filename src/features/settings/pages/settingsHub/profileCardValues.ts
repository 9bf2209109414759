import type { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { localizedText } from "../../../../core/i18n/localizedText";
import type { User } from "../../../../core/services/api/User";
import { publicCloudId } from "../../../../core/utils/publicCloudId";
import { publicIdentityValue } from "../../../../core/utils/publicIdentityValue";
import { settingsHubTexts as t } from "./settingsHubTexts";

/** What the Me card shows of the signed-in user. */
export interface ProfileCardValues {
  readonly displayName: string;
  /** The six-digit public account number, or "" when there is none yet. */
  readonly cloudId: string;
  /** The number line as shown, which is also what is copied when there is no number. */
  readonly cloudIdLine: string;
  /** "" when the user has no public user name. */
  readonly username: string;
  readonly bio: string;
}

export function profileCardValues(user: User | null, language: AppLanguage): ProfileCardValues {
  const say = (triple: (typeof t)[keyof typeof t]) => localizedText(triple, language);
  const cloudId = publicCloudId(user?.shortId) ?? "";
  const bio = user?.bio?.trim() ?? "";
  return {
    displayName: publicIdentityValue(user?.nickname) ?? publicIdentityValue(user?.username) ?? say(t.notSignedIn),
    cloudId,
    cloudIdLine: cloudId !== "" ? `${say(t.morvelId)} ${cloudId}` : say(t.morvelIdPending),
    username: publicIdentityValue(user?.username) ?? "",
    bio: bio !== "" ? bio : say(t.noBio),
  };
}
