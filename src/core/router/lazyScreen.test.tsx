import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PageErrorBoundary } from "../../shared/widgets/PageErrorBoundary";
import { lazyScreen } from "./lazyScreen";

function Greeting({ name }: { name: string }) {
  return <h1>Hello {name}</h1>;
}

describe("lazyScreen", () => {
  it("loads the screen's code once, on first use, and gives it the route's arguments", async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
    const first = render(<Screen name="Ann" />);
    expect(await screen.findByRole("heading", { name: "Hello Ann" })).toBeTruthy();
    first.unmount();
    render(<Screen name="Bo" />);
    // Loaded before: drawn at once, without waiting.
    expect(screen.getByRole("heading", { name: "Hello Bo" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("hands a failed load to the page's error boundary", async () => {
    const Screen = lazyScreen<{ name: string }>(() => Promise.reject(new Error("chunk missing")));
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <PageErrorBoundary>
        <Screen name="Ann" />
      </PageErrorBoundary>,
    );
    expect(await screen.findByRole("alert")).toBeTruthy();
    quiet.mockRestore();
  });
});
