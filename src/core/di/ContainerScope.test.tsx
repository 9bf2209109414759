/*
 * Runs `useWatch` in real components against a real container. A counter shows that state changes
 * reach the view, whether they start in a click or outside React. A family of unread counters,
 * each logging its chat id when disposed, shows how long a mounted view keeps an entry alive and
 * when the entry is let go.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContainerScope, useWatch } from "./ContainerScope";
import { family } from "./family";
import { notifierProvider } from "./notifierProvider";
import { ProviderContainer } from "./ProviderContainer";
import { CounterNotifier } from "./testFixtures";

const counterProvider = notifierProvider(() => new CounterNotifier());

function Counter() {
  const count = useWatch(counterProvider);
  const counter = useWatch(counterProvider.notifier);
  return (
    <button
      type="button"
      onClick={() => {
        counter.increment();
      }}
    >
      Count: {count}
    </button>
  );
}

/**
 * Shared by the tests of this file, so `beforeEach` empties it; otherwise ids from an earlier test
 * would count in the next.
 */
const disposedChats: string[] = [];

class UnreadNotifier extends CounterNotifier {
  constructor(readonly chatId: string) {
    super();
  }

  override dispose(): void {
    disposedChats.push(this.chatId);
    super.dispose();
  }
}

/**
 * Called inside each test, so the family is new and has the keep-alive time under test.
 */
function makeUnreadProvider(keepAliveMs: number) {
  return family((chatId: string) => notifierProvider(() => new UnreadNotifier(chatId)), { keepAliveMs });
}

function UnreadBadge({ entry }: { entry: ReturnType<ReturnType<typeof makeUnreadProvider>> }) {
  return <span>Unread: {useWatch(entry)}</span>;
}

describe("useWatch", () => {
  let container: ProviderContainer;

  beforeEach(() => {
    container = new ProviderContainer();
    disposedChats.length = 0;
  });

  afterEach(() => {
    container.dispose();
    vi.useRealTimers();
  });

  it("shows the state and renders again after each change, from the view or from outside", async () => {
    render(
      <ContainerScope container={container}>
        <Counter />
      </ContainerScope>,
    );

    await userEvent.click(screen.getByRole("button", { name: "Count: 0" }));
    expect(screen.getByRole("button").textContent).toBe("Count: 1");

    // This change starts outside React's event handling; `act` applies the render it causes before
    // the text is read.
    act(() => {
      container.read(counterProvider.notifier).increment();
    });
    expect(screen.getByRole("button").textContent).toBe("Count: 2");
  });

  it.each([
    ["30 s after unmounting", 30_000],
    ["on unmounting", 0],
  ])("keeps a family entry while mounted and releases it %s", (_, keepAliveMs) => {
    // Has to come before the render, so that timers started from then on are fake.
    vi.useFakeTimers();
    const unreadProvider = makeUnreadProvider(keepAliveMs);
    const view = render(
      <ContainerScope container={container}>
        <UnreadBadge entry={unreadProvider("c1")} />
      </ContainerScope>,
    );
    // 60 s is twice the longer keep-alive, so a release that ignored the mounted reader would show
    // here.
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(disposedChats).toEqual([]);

    view.unmount();
    // With 30,000 the entry is still there after 29,999 ms and gone one millisecond later. With 0
    // no time is advanced: unmounting alone must release it.
    if (keepAliveMs > 0) {
      vi.advanceTimersByTime(keepAliveMs - 1);
      expect(disposedChats).toEqual([]);
      vi.advanceTimersByTime(1);
    }

    expect(disposedChats).toEqual(["c1"]);
  });

  it("lets go of the entry of a key the view no longer shows", () => {
    const unreadProvider = makeUnreadProvider(0);
    const view = render(
      <ContainerScope container={container}>
        <UnreadBadge entry={unreadProvider("c1")} />
      </ContainerScope>,
    );

    // The same component stays mounted with another entry, so the old subscription has to end
    // without an unmount.
    view.rerender(
      <ContainerScope container={container}>
        <UnreadBadge entry={unreadProvider("c2")} />
      </ContainerScope>,
    );

    expect(disposedChats).toEqual(["c1"]);
    expect(screen.getByText("Unread: 0")).toBeDefined();
  });
});
