/*
 * Drives the moment search page through a scripted API and checks what it shows. Each test opens a
 * page, works the search field or a button, and then reads the screen, the recorded requests or
 * the panel state. The page's disposal is kept in a shared variable, so it also runs when a test
 * fails halfway.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { renderMoments, wireMoment, type MomentsAnswer } from "../../../test/momentsTestbed";
import type { ScriptedAnswer } from "../../../test/scriptedApiClient";
import { desktopProfileProvider } from "../../home/providers/desktopSelection";
import { MomentSearchPage } from "./MomentSearchPage";

captureDebugLog();

let dispose: (() => void) | null = null;
afterEach(() => {
  dispose?.();
  dispose = null;
});

function open(answer: MomentsAnswer, language?: AppLanguage) {
  // Without a language the bed gets empty options and keeps its own default, under which the tests
  // below expect English texts.
  const bed = renderMoments(<MomentSearchPage />, answer, language ? { language } : {});
  dispose = () => {
    bed.providers.dispose();
  };
  return bed;
}

describe("MomentSearchPage", () => {
  it("searches a trending keyword at once, without its mark, and shows the spinner meanwhile", async () => {
    // Does nothing until the scripted handler runs and puts the promise's resolver here, so the
    // test waits for the request before calling it.
    let answer: (answered: ScriptedAnswer) => void = () => undefined;
    const bed = open((_method, path) => (path.startsWith("/moment/search") ? new Promise((resolve) => { answer = resolve; }) : undefined), AppLanguage.zhCN);
    expect(screen.getAllByRole("button").map((button) => button.textContent).filter((label) => label.startsWith("#"))).toEqual(["#科技", "#生活", "#音乐", "#旅行", "#美食", "#摄影"]);
    expect(screen.getByText("暂无搜索历史")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "#旅行" }));
    expect(screen.getByRole<HTMLInputElement>("searchbox").value).toBe("旅行");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await waitFor(() => {
      expect(bed.requests).toEqual(["GET /moment/search"]);
    });
    answer({ body: { code: 0, data: { list: [wireMoment("3", { user_name: "Ann", content: "去旅行", topics: ["旅行"] })] } } });
    expect(await screen.findByRole("article", { name: "Ann: 去旅行" })).toBeTruthy();
  });

  it("shows the empty panel for no match, keeps it while the text is deleted, and the clear button brings back the trending panel", async () => {
    open((_method, path) => (path.startsWith("/moment/search") ? { body: { code: 0, data: { list: [] } } } : undefined));
    const field = screen.getByRole("searchbox");
    fireEvent.change(field, { target: { value: "zzz" } });
    fireEvent.submit(field);
    expect(await screen.findByText("No matching moments found")).toBeTruthy();
    // Deleting goes through change events, a different path from the clear button, and must leave
    // the last outcome on screen.
    fireEvent.change(field, { target: { value: "z" } });
    fireEvent.change(field, { target: { value: "" } });
    expect(screen.getByText("No matching moments found")).toBeTruthy();
    // The clear button is drawn only while the field holds text, so a letter is typed before it
    // can be clicked.
    fireEvent.change(field, { target: { value: "q" } });
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(screen.getByText("Trending Searches")).toBeTruthy();
    expect((field as HTMLInputElement).value).toBe("");
  });

  it("in the side panel, empties the panel from its back button instead of leaving a page", () => {
    const bed = renderMoments(<MomentSearchPage embedded />);
    dispose = () => {
      bed.providers.dispose();
    };
    // The panel is filled first, so that "none" after the click proves the back button emptied it.
    bed.providers.read(desktopProfileProvider.notifier).value = { panelType: "momentSearch", id: "" };
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(bed.providers.read(desktopProfileProvider.notifier).value.panelType).toBe("none");
    expect(bed.pages.pops()).toBe(0);
  });
});
