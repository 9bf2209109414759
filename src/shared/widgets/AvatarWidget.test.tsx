/*
 * Checks the avatar widget drawn without a container, where it has no cache and gives the
 * picture's address straight to the image element. Load and error events are fired by hand,
 * because jsdom loads no images, and they move the avatar from loading to shown or to the
 * initials. The helpers read that state and the disc's colour from the drawn elements.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiConfig } from "../../core/services/api/ApiConfig";
import { AppColors } from "../../core/theme/AppColors";
import { cssColor } from "../../core/theme/argb";
import { rgbOf } from "../../test/rgbOf";
import { AvatarWidget } from "./AvatarWidget";

/**
 * The search stays inside the given view, because some tests draw two avatars into one document.
 */
function avatarOf(view: ReturnType<typeof render>): HTMLElement {
  const avatar = view.container.querySelector<HTMLElement>("[data-avatar-state]");
  if (!avatar) throw new Error("no avatar drawn");
  return avatar;
}

/** The disc's gradient starts with the fallback colour; jsdom keeps the CSS text as written. */
function discColor(view: ReturnType<typeof render>): string {
  // The first child is the disc only while the initials are shown; during loading it is the
  // placeholder, which has no gradient.
  const disc = avatarOf(view).firstElementChild as HTMLElement;
  return disc.style.backgroundImage;
}

describe("AvatarWidget", () => {
  // The initial is a whole grapheme, not a code unit: the joined family emoji stays in one piece,
  // and "e" with a combining accent becomes "E" with the same accent.
  it.each([
    ["", "?"],
    ["émile", "É"],
    ["zoë", "Z"],
    ["👨‍👩‍👧 family", "👨‍👩‍👧"],
    ["e\u0301cole", "E\u0301"],
    ["李雷", "李"],
  ])("without a picture, %j shows %j on the plain disc", (name, initial) => {
    const view = render(<AvatarWidget name={name} size={40} />);
    expect(avatarOf(view).textContent).toBe(initial);
    expect(avatarOf(view).dataset.avatarState).toBe("initials");
    expect(discColor(view)).toContain(rgbOf(0xff65aadd));
  });

  it("shows the loading placeholder, then the picture, for a stored reference made absolute", () => {
    const view = render(<AvatarWidget name="Ann" avatarUrl="/uploads/a.png" userId="u1" size={40} />);
    const picture = view.container.querySelector("img");
    expect(picture?.getAttribute("src")).toBe(`${ApiConfig.apiOrigin}/uploads/a.png`);
    expect(avatarOf(view).dataset.avatarState).toBe("loading");
    fireEvent.load(picture as HTMLImageElement);
    expect(avatarOf(view).dataset.avatarState).toBe("shown");
  });

  // The name is lower case to show the upper-casing, and the colour must come from the user id,
  // which wins over the name.
  it("falls back to the first letter on the user's own colour when the picture fails, the same colour every time", () => {
    const failed = () => {
      const view = render(<AvatarWidget name="ann" avatarUrl="https://cdn.example/missing.png" userId="user-42" size={40} />);
      fireEvent.error(view.container.querySelector("img") as HTMLImageElement);
      return view;
    };
    const first = failed();
    expect(avatarOf(first).textContent).toBe("A");
    expect(discColor(first)).toContain(rgbOf(AppColors.getAvatarColor("user-42")));
    expect(discColor(failed())).toBe(discColor(first));
  });

  it("keys the failed picture's colour by the name when there is no user id", () => {
    // Any non-empty reference is enough to leave the plain disc colour; with no user id, "Bo"
    // becomes the colour key.
    const view = render(<AvatarWidget name="Bo" avatarUrl="x.png" size={40} />);
    fireEvent.error(view.container.querySelector("img") as HTMLImageElement);
    expect(discColor(view)).toContain(rgbOf(AppColors.getAvatarColor("Bo")));
  });

  // An object URL exists only on this device, so putting the service's origin before it would
  // break it.
  it("shows a picked file's object URL as it is", () => {
    const view = render(<AvatarWidget name="Ann" avatarUrl="blob:http://127.0.0.1/1234" size={84} />);
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe("blob:http://127.0.0.1/1234");
  });

  it("starts from loading again when the reference changes after a failure", () => {
    const view = render(<AvatarWidget name="Ann" avatarUrl="a.png" size={40} />);
    fireEvent.error(view.container.querySelector("img") as HTMLImageElement);
    // The remembered failure belongs to the address of a.png; it no longer matches b.png, so the
    // state is loading without any reset.
    view.rerender(<AvatarWidget name="Ann" avatarUrl="b.png" size={40} />);
    expect(avatarOf(view).dataset.avatarState).toBe("loading");
  });

  // React adds "px" to a numeric radius, so 20 reads back as "20px". The second row gives no
  // border colour and so expects the default one.
  it.each([
    [{}, "50%", "none"],
    [{ borderRadius: 20, showBorder: true }, "20px", `0 0 0 2px ${cssColor(0xff5b6ef5)}`],
    [{ showBorder: true, borderColor: 0xffff0000 }, "50%", `0 0 0 2px ${cssColor(0xffff0000)}`],
  ])("draws the shape and ring of %j", (props, radius, ring) => {
    const view = render(<AvatarWidget name="Ann" size={62} {...props} />);
    expect(avatarOf(view).style.borderRadius).toBe(radius);
    expect(avatarOf(view).style.boxShadow).toBe(ring);
  });

  it("draws the same whatever the membership plan", () => {
    const view = render(<AvatarWidget name="Ann" size={40} premiumType="yearly" />);
    const plain = render(<AvatarWidget name="Ann" size={40} />);
    // Comparing the whole markup also catches a stray attribute or class that a check of single
    // styles would miss.
    expect(avatarOf(view).outerHTML).toBe(avatarOf(plain).outerHTML);
  });
});
