/** How a page enters and leaves; each kind has its transition in `pageTransitions`. */
export type PageKind = "IOSPage" | "IOSModalPage" | "fadePage" | "tabPage" | "callPage";

export interface RouteDef<Name extends string = string> {
  /** Absolute for a top-level route, relative ("groups") for a child. */
  readonly pattern: string;
  readonly name: Name;
  readonly kind: PageKind;
  readonly children: readonly RouteDef<Name>[];
}

export interface ShellDef<Name extends string = string> {
  readonly type: "shell";
  /** One root route per branch; a branch's index is how the home frame selects its tab. */
  readonly branches: readonly RouteDef<Name>[];
}

export type TopLevelEntry<Name extends string = string> =
  | { readonly type: "route"; readonly route: RouteDef<Name> }
  | ShellDef<Name>;

function route<const Name extends string, const ChildName extends string = never>(
  pattern: string,
  name: Name,
  kind: PageKind,
  children: readonly RouteDef<ChildName>[] = [],
): RouteDef<Name | ChildName> {
  return { pattern, name, kind, children };
}

function top<Name extends string>(def: RouteDef<Name>): TopLevelEntry<Name> {
  return { type: "route", route: def };
}

/** The branch order of the tab shell; fixed, because the home frame selects tabs by index. */
export const ShellBranch = { chats: 0, contacts: 1, portal: 2, discover: 3, settings: 4 } as const;

/**
 * Every in-app location, tried in this order: the first entry whose whole pattern (with its
 * children) matches wins.
 */
export const routeTable = [
  top(route("/", "splash", "fadePage")),
  top(route("/chat/:chatId", "chatDetail", "IOSPage")),
  top(route("/channel/:channelId", "channel", "IOSPage")),
  top(route("/search", "search", "IOSPage")),
  top(route("/group/edit/:chatId", "groupEdit", "IOSPage")),
  top(route("/user/:userId", "userProfile", "IOSPage")),
  top(route("/group/:groupId/profile", "groupProfile", "IOSPage")),
  top(route("/channel/:channelId/profile", "channelProfile", "IOSPage")),
  top(route("/scan", "qrScanner", "IOSPage")),
  top(route("/my-qr-code", "myQrCode", "IOSPage")),
  top(route("/search-users", "searchUsers", "IOSModalPage")),
  top(route("/call", "call", "callPage")),
  top(route("/meeting/:meetingId", "meeting", "IOSPage")),
  {
    type: "shell",
    branches: [
      route("/home", "chats", "tabPage"),
      route("/contacts", "contacts", "tabPage", [
        route("groups", "contactGroups", "IOSPage"),
        route("new-friends", "newFriends", "IOSPage"),
        route("new", "newContact", "IOSModalPage"),
      ]),
      route("/portal", "portal", "tabPage"),
      route("/discover", "discover", "tabPage", [route("square", "discoverSquare", "IOSPage")]),
      route("/settings", "settings", "tabPage", [
        route("profile", "profile", "IOSPage"),
        route("chat-settings", "chatSettings", "IOSPage"),
        route("personalization", "personalization", "IOSPage"),
      ]),
    ],
  },
  top(route("/membership", "membership", "IOSPage")),
  top(
    route("/wallet", "wallet", "IOSPage", [
      route("recharge", "recharge", "IOSPage"),
      route("payment-result", "paymentResult", "IOSPage"),
      route("withdraw", "withdraw", "IOSPage"),
      route("transactions", "transactions", "IOSPage"),
      route("set-password", "setPayPassword", "IOSPage"),
    ]),
  ),
  top(route("/login", "login", "fadePage")),
  top(route("/forgot-password", "forgotPassword", "IOSPage")),
  top(route("/bind-phone", "bindPhone", "IOSPage")),
  top(route("/register", "register", "IOSPage")),
] as const;

type NamesOf<E> = E extends { readonly route: RouteDef<infer N> } ? N : E extends ShellDef<infer N> ? N : never;

/** The name of every route of the table. */
export type RouteName = NamesOf<(typeof routeTable)[number]>;
