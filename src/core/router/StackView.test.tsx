/*
 * Checks how `StackView` moves from one stack to the next: which pages animate, with what
 * keyframes and timing, and when a page leaves the document. `showStack` renders a first stack and
 * its `show` replaces it in the same view, so each step is compared with the stack before.
 * Animations are recorded in `animations.played` in the order they start and end only when a test
 * calls `finish`, which lets the state in the middle of a transition be examined.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { holdAnimations } from "../../test/holdAnimations";
import type { LocationPage, RootPage } from "./PageStack";
import type { PageKind } from "./routeTable";
import { StackView, type PagePresentation } from "./StackView";

const animations = holdAnimations();

const kinds: Readonly<Record<string, PageKind>> = { "/": "fadePage", "/login": "fadePage", "/call": "callPage", "/home": "tabPage", "/search-users": "IOSModalPage" };

/**
 * The location doubles as the route name, which `StackView` writes to `data-page`; the lookups by
 * location below depend on that. A location missing from `kinds` is shown as an `IOSPage`.
 */
function present(page: RootPage): PagePresentation {
  const location = page.type === "shell" ? "" : page.location;
  return { kind: kinds[location] ?? "IOSPage", routeName: location, opaque: true };
}

function renderContent(_type: RootPage["type"], _key: string, location: string) {
  return <h1>{location}</h1>;
}

/**
 * Pages are matched between stacks by key, so two calls with the same location give the same page
 * although the objects differ.
 */
function pageAt(location: string, key = location): LocationPage {
  return { type: "location", key, location };
}

/**
 * Rerenders in place instead of mounting anew: a fresh mount would count all its pages as initial
 * ones and play no entrance.
 */
function showStack(pages: readonly RootPage[]) {
  const view = render(<StackView navigator="root" pages={pages} present={present} renderContent={renderContent} />);
  return {
    show(next: readonly RootPage[]) {
      view.rerender(<StackView navigator="root" pages={next} present={present} renderContent={renderContent} />);
    },
  };
}

function layer(location: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-page="${location}"]`);
  if (!found) throw new Error(`no layer for ${location}`);
  return found;
}

/**
 * Lists the mounted layers in document order, which is also their painting order. Pages on their
 * way out are included, and so are those hidden by `visibility`.
 */
function drawnLayers(): string[] {
  return [...document.querySelectorAll("[data-page]")].map((element) => element.getAttribute("data-page") ?? "");
}

const slideIn = [{ transform: "translateX(100%)" }, { transform: "none" }];
const slideOut = [{ transform: "none" }, { transform: "translateX(100%)" }];
const platformEase = "cubic-bezier(0.2, 0.8, 0.2, 1)";

/**
 * Entrances use the default fill. A sliding exit passes "forwards" to hold its last frame, so the
 * page does not jump back into view before it is removed.
 */
function timing(duration: number, easing: string, fill: FillMode = "none"): KeyframeAnimationOptions {
  return { duration, easing, delay: 0, fill };
}

describe("StackView", () => {
  it("shows the pages it starts with at once and slides a pushed page in from the trailing edge", () => {
    const stack = showStack([pageAt("/home"), pageAt("/chat/1")]);
    // Both keys belong to the stack the view mounted with, so neither page gets an entrance, not
    // even the top one.
    expect(animations.played).toEqual([]);
    stack.show([pageAt("/home"), pageAt("/chat/1"), pageAt("/user/2")]);
    expect(animations.played.map(({ target, keyframes, options }) => [target, keyframes, options])).toEqual([
      [layer("/user/2"), slideIn, timing(400, platformEase)],
    ]);
    expect(screen.getByRole("heading", { name: "/user/2" })).toBeTruthy();
  });

  it.each([
    ["/call", [{ transform: "translateY(15%)", opacity: 0 }, { transform: "none", opacity: 1 }], 350, "cubic-bezier(0.33, 1, 0.68, 1)"],
    ["/search-users", [{ transform: "translateY(100%)" }, { transform: "none" }], 400, platformEase],
  ])("brings %s in by its kind's transition", (location, keyframes, duration, easing) => {
    const stack = showStack([pageAt("/home")]);
    stack.show([pageAt("/home"), pageAt(location)]);
    expect(animations.played.map((animation) => [animation.keyframes, animation.options])).toEqual([[keyframes, timing(duration, easing)]]);
  });

  it("keeps a popped page drawn, out of reach, until its way out ends", () => {
    const stack = showStack([pageAt("/home")]);
    stack.show([pageAt("/home"), pageAt("/chat/1")]);
    // Ends the entrance first, so that the way out starts from rest and its first keyframe is
    // `transform: none`.
    act(() => {
      animations.played[0]?.finish();
    });
    stack.show([pageAt("/home")]);
    const leaving = animations.played[1];
    expect([leaving?.target, leaving?.keyframes, leaving?.options]).toEqual([
      layer("/chat/1"),
      slideOut,
      timing(300, platformEase, "forwards"),
    ]);
    // The stack is already down to one page, but the popped one is still drawn at its old index 1,
    // above `/home`.
    expect(drawnLayers()).toEqual(["/home", "/chat/1"]);
    expect(layer("/chat/1").hasAttribute("inert")).toBe(true);
    expect(screen.getByRole("heading", { name: "/home" })).toBeTruthy();
    act(() => {
      // The end of the exit reports the key back and sets state, hence the `act` around it.
      leaving?.finish();
    });
    expect(drawnLayers()).toEqual(["/home"]);
  });

  it("takes a page closed during its entrance out from where it stands", () => {
    const stack = showStack([pageAt("/home")]);
    stack.show([pageAt("/home"), pageAt("/chat/1")]);
    const [entrance] = animations.played;
    // Stands in for a slide that is 40% short of its end; the exit must start there and not at
    // `none`.
    layer("/chat/1").style.transform = "translateX(40%)";
    stack.show([pageAt("/home")]);
    // "idle" is the state of a cancelled animation: the entrance must not go on beside the exit.
    expect(entrance?.playState).toBe("idle");
    expect(animations.played[1]?.keyframes).toEqual([{ transform: "translateX(40%)" }, { transform: "translateX(100%)" }]);
  });

  it("fades the replaced page out beneath the page that fades in over it", () => {
    const stack = showStack([pageAt("/")]);
    stack.show([pageAt("/login")]);
    // The replaced page had index 0, so it is put back in front of `/login` in the document and is
    // painted beneath it.
    expect(drawnLayers()).toEqual(["/", "/login"]);
    expect(animations.played.map((animation) => [animation.target.getAttribute("data-page"), animation.keyframes])).toEqual([
      ["/", [{ opacity: 1 }, { opacity: 0 }]],
      ["/login", [{ opacity: 0 }, { opacity: 1 }]],
    ]);
  });

  // Two reasons to skip the exit: in the first case `/chat/1` was not the top page when it left,
  // in the second the `tabPage` kind has no way out.
  it.each([
    ["a page beneath the top", [pageAt("/home"), pageAt("/chat/1"), pageAt("/user/2")], [pageAt("/home"), pageAt("/user/2")]],
    ["a page whose kind has no transition", [pageAt("/home")], [pageAt("/chat/1")]],
  ])("removes %s at once", (_, before, after) => {
    const stack = showStack(before);
    stack.show(after);
    expect(drawnLayers()).toEqual(after.map((page) => page.location));
  });

  it("spares a user who asks for reduced motion all movement, and keeps the fades", () => {
    animations.reducedMotion = true;
    const stack = showStack([pageAt("/home")]);
    stack.show([pageAt("/home"), pageAt("/chat/1")]);
    stack.show([pageAt("/home")]);
    // Holds without any `finish` call: with the slide left out, the popped page is removed
    // straight away.
    expect(drawnLayers()).toEqual(["/home"]);
    stack.show([pageAt("/home"), pageAt("/call")]);
    // The slide page added nothing in either direction, and the call page lost its `translateY`
    // but kept its opacity.
    expect(animations.played.map((animation) => animation.keyframes)).toEqual([[{ opacity: 0 }, { opacity: 1 }]]);
  });

  it("shows and removes pages at once where the browser has no Web Animations", () => {
    Reflect.deleteProperty(HTMLElement.prototype, "animate");
    const stack = showStack([pageAt("/home")]);
    stack.show([pageAt("/home"), pageAt("/chat/1")]);
    expect(layer("/chat/1").hasAttribute("inert")).toBe(false);
    // This kind does have an exit, so the page still passes through the leaving list and has to be
    // released without an animation to wait for.
    stack.show([pageAt("/home")]);
    expect(drawnLayers()).toEqual(["/home"]);
  });
});
