// The floor the bench compares the app's lists with: the same virtualizer with plain rows and
// nothing else on the page. "?rows=N&fixed=H" draws N rows of H px (the chat list), "?rows=N" rows of
// texts of varied length, measured as drawn and started at the newest (the conversation);
// window.floor mounts, unmounts and appends rows for the open and send figures.
import { useVirtualizer } from "@tanstack/react-virtual";
import { createElement as h, useLayoutEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";

const params = new URLSearchParams(location.search);
const fixed = Number(params.get("fixed") ?? "0");
const words = "lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor".split(" ");
const textOf = (index) => Array.from({ length: 1 + ((index * 7) % 23) }, (_, word) => words[(index + word) % words.length]).join(" ");

function List({ count }) {
  const scroller = useRef(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => fixed || 42,
    overscan: 6,
    initialOffset: fixed ? 0 : () => count * 42,
    getItemKey: (index) => index,
  });
  useLayoutEffect(() => {
    if (!fixed) virtualizer.scrollToIndex(count - 1, { align: "end" });
  }, [count, virtualizer]);
  return h(
    "div",
    { ref: scroller, className: "scroller", "data-floor-scroller": "" },
    h(
      "div",
      { style: { height: virtualizer.getTotalSize(), position: "relative" } },
      virtualizer.getVirtualItems().map((item) =>
        h(
          "div",
          {
            key: item.key,
            ref: fixed ? undefined : virtualizer.measureElement,
            "data-index": item.index,
            "data-floor-row": String(item.index),
            className: "row",
            style: { transform: `translateY(${String(item.start)}px)`, height: fixed || undefined },
          },
          fixed ? `Row ${String(item.index)}` : h("span", { className: "bubble" }, textOf(item.index)),
        ),
      ),
    ),
  );
}

function Floor() {
  const [state, setState] = useState({ shown: true, count: Number(params.get("rows") ?? "1000") });
  window.floor = {
    hide: () => flushSync(() => setState((current) => ({ ...current, shown: false }))),
    show: () => setState((current) => ({ ...current, shown: true })),
    append: () => setState((current) => ({ ...current, count: current.count + 1 })),
  };
  return state.shown ? h(List, { count: state.count }) : null;
}

createRoot(document.getElementById("root")).render(h(Floor));
