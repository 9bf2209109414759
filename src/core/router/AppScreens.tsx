import { createContext, use, type ComponentType, type ReactNode } from "react";
import type { NavigationShell } from "./NavigationShell";
import type { RouteMatch } from "./matchLocation";
import type { RouteName } from "./routeTable";

/** What a screen's arguments may take from the session: the signed-in user's uuid, read once. */
export interface ScreenSession {
  readonly userUuid: string;
}

export type ScreenBuilder = (match: RouteMatch, session: ScreenSession) => ReactNode;

/**
 * The screens the router shows, given by the app: the router knows routes and pages, the app
 * knows which area's screen each one builds, so the router depends on no area.
 */
export interface AppScreens {
  readonly routes: Readonly<Record<RouteName, ScreenBuilder>>;
  readonly Home: ComponentType<{ navigationShell: NavigationShell }>;
}

export const AppScreensContext = createContext<AppScreens | null>(null);

export function useAppScreens(): AppScreens {
  const screens = use(AppScreensContext);
  if (!screens) throw new Error("the router's screens are given by the app");
  return screens;
}
