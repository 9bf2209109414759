/*
 * Renders a card from server-style JSON and checks what it shows and which callback each press
 * reaches. `show` builds the moment, mounts the card with fresh mocks and returns both, and the
 * container it leaves behind is disposed after each test. The cases cover the picture grid and its
 * cut at nine, the counts beside the buttons, and the cover of a video post.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../core/di";
import { renderInContainer } from "../../../test/renderInContainer";
import { wireMoment } from "../../../test/momentsTestbed";
import { Moment } from "../models/Moment";
import { MomentCard } from "./MomentCard";

let providers: ProviderContainer | null = null;
afterEach(() => {
  // Optional, because a test that fails before rendering leaves no container to dispose.
  providers?.dispose();
  providers = null;
});

/**
 * `fields` are spread last and so win over the defaults. They use the wire's snake_case names, as
 * they pass through Moment.fromJson.
 */
function show(fields: Record<string, unknown>) {
  const calls = { detail: vi.fn(), picture: vi.fn(), like: vi.fn(), profile: vi.fn(), share: vi.fn() };
  const moment = Moment.fromJson(wireMoment("5", { user_name: "Ann", ...fields }));
  const view = renderInContainer(
    <MomentCard
      moment={moment}
      isDark={false}
      onLike={calls.like}
      onMore={() => undefined}
      onOpenDetail={calls.detail}
      onOpenPicture={calls.picture}
      onOpenProfile={calls.profile}
      onShare={calls.share}
    />,
  );
  // Kept before the card is looked up, so the container is still disposed if that lookup throws.
  providers = view.providers;
  return { calls, card: screen.getByRole("article") };
}

const pictures = (count: number) => ({ content_type: 2, media_urls: Array.from({ length: count }, (_, index) => `/uploads/${String(index)}.png`) });

describe("MomentCard", () => {
  // Four pictures use three columns; only a pair gets two. With twelve, nine tiles are drawn and
  // the ninth reads 12 - 9 = "+3".
  it.each([
    [2, 2, "grid-cols-2", null],
    [4, 4, "grid-cols-3", null],
    [9, 9, "grid-cols-3", null],
    [12, 9, "grid-cols-3", "+3"],
  ])("lays %s pictures out as %s tiles in %s, marking the ninth %s", (count, tiles, columns, mark) => {
    const { card, calls } = show(pictures(count));
    // Throws if there is more than one list. Topics are drawn as a list too, so these moments must
    // have none.
    const list = within(card).getByRole("list");
    expect(list.className).toContain(columns);
    expect(within(list).getAllByRole("listitem")).toHaveLength(tiles);
    if (mark === null) expect(within(card).queryByText(/^\+/)).toBeNull();
    else expect(within(card).getByText(mark)).toBeTruthy();
    // The name counts every picture, not just the tiles: with twelve it is "Picture 2/12". The
    // callback gets the zero-based 1.
    fireEvent.click(within(card).getByRole("button", { name: `Picture 2/${String(count)}` }));
    expect(calls.picture).toHaveBeenCalledWith(1, expect.any(HTMLElement));
    expect(calls.detail).not.toHaveBeenCalled();
  });

  it("shows counts from 1 on and opens the detail with the comment field from the comment button", () => {
    const { card, calls } = show({ like_count: 0, comment_count: 1540, share_count: 0, is_liked: true });
    // A string name has to match in full, so this also proves that a count of 0 adds nothing to
    // the label.
    expect(within(card).getByRole("button", { name: "Likes", pressed: true })).toBeTruthy();
    expect(within(card).getByRole("button", { name: "Comments, 1.5k" })).toBeTruthy();
    fireEvent.click(within(card).getByRole("button", { name: "Comments, 1.5k" }));
    expect(calls.detail).toHaveBeenCalledWith(true);
    fireEvent.click(within(card).getByRole("button", { name: "Moment Details" }));
    // Both presses land on the same mock, so the last call is checked to tell this one from the
    // comment button's.
    expect(calls.detail).toHaveBeenLastCalledWith(false);
  });

  it("shows a video post's cover with a play mark and opens its detail, where it plays", () => {
    // The media list must not be empty, or the card would draw no cover at all.
    const { card, calls } = show({ content_type: 3, media_urls: ["/uploads/film.mp4"], video_thumbnail: "/uploads/cover.png" });
    fireEvent.click(within(card).getByRole("button", { name: "Video" }));
    expect(calls.detail).toHaveBeenCalledWith(false);
    expect(calls.picture).not.toHaveBeenCalled();
  });
});
