/*
 * Fetches one of two legal texts and renders its Markdown under a title bar, with a spinner while
 * waiting and a retry button after a failure. The page's type picks the request path and the
 * default title; `stateOf` turns the answer into one of three phases, and the render branches on
 * that phase alone. Refusals carry a localized server message, while anything thrown on the way
 * ends in the network error text. The `open` ref is shared by the effect and the fetch, so an
 * answer that arrives after the page has closed is not written.
 */
import { CircleAlert, LoaderCircle } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import Markdown, { type Components } from "react-markdown";
import { useWatch } from "../../../core/di/ContainerScope";
import { localizeServerMessage } from "../../../core/i18n/localizeServerMessage";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import type { ApiResponse } from "../../../core/services/api/ApiResponse";
import { isJsonObject } from "../../../core/services/api/models/wireReader";
import { PageAppBar } from "../../../shared/widgets/PageAppBar";
import type { AgreementType } from "./AgreementType";

/**
 * Keyed by the full union, so adding an agreement type without a path fails to compile;
 * `defaultTitles` has the same guard.
 */
const paths: Readonly<Record<AgreementType, string>> = {
  userAgreement: "/app/user-agreement",
  privacyPolicy: "/app/privacy-policy",
};

/**
 * Stands in the bar while loading, after an error, and when the fetched title is empty.
 */
const defaultTitles: Readonly<Record<AgreementType, TextTriple>> = {
  userAgreement: { en: "User Agreement", zhCN: "用户协议", zhTW: "使用者協議" },
  privacyPolicy: { en: "Privacy Policy", zhCN: "隐私政策", zhTW: "隱私政策" },
};

/**
 * For an answer that arrived but was refused or had no data; `networkError` covers whatever was
 * thrown instead.
 */
const loadFailed = { fallbackEn: "Load failed", fallbackZhCN: "加载失败", fallbackZhTW: "載入失敗" };
const networkError: TextTriple = {
  en: "Network error. Please try again later.",
  zhCN: "网络错误，请稍后重试",
  zhTW: "網路錯誤，請稍後重試",
};

/**
 * `title` and `content` exist in the shown phase alone, so code has to check `phase` before
 * reading them. Either may be an empty string.
 */
type AgreementState =
  | { readonly phase: "loading" }
  | { readonly phase: "shown"; readonly title: string; readonly content: string }
  | { readonly phase: "error"; readonly message: string };

/**
 * Raised for data of the wrong shape. The catch in `fetchAgreement` does not tell it from a failed
 * request, so its text never reaches the screen.
 */
class AgreementFormatError extends Error {}

/** A key of the answer's data that must be text when present. */
function textField(data: Readonly<Record<string, unknown>>, key: string): string {
  const value = data[key];
  // Loose equality covers both a missing key and an explicit null. A number such as 5 goes on to
  // the next check and throws.
  if (value == null) return "";
  if (typeof value !== "string") throw new AgreementFormatError(`"${key}" is not text`);
  return value;
}

function stateOf(response: ApiResponse<unknown>): AgreementState {
  const { data } = response;
  // Code 0 without data counts as a failure too, since there would be nothing to show.
  if (response.code !== 0 || data == null) return { phase: "error", message: localizeServerMessage(response.message, loadFailed) };
  if (!isJsonObject(data)) throw new AgreementFormatError("data is not an object");
  return { phase: "shown", title: textField(data, "title"), content: textField(data, "content") };
}

// Links in a legal text open nothing: they show as links and stay inert. The text's headings sit
// one level below the bar's title, the page's one top heading.
const markdownComponents: Components = {
  h1: ({ children }) => <h2 className="mb-3 mt-6 text-[24px] font-bold leading-tight first:mt-0">{children}</h2>,
  h2: ({ children }) => <h3 className="mb-2 mt-6 text-[20px] font-bold leading-snug first:mt-0">{children}</h3>,
  h3: ({ children }) => <h4 className="mb-2 mt-5 text-[18px] font-semibold leading-snug first:mt-0">{children}</h4>,
  p: ({ children }) => <p className="my-3 text-[15px] leading-[1.6]">{children}</p>,
  ul: ({ children }) => <ul className="my-3 list-disc space-y-1.5 pl-6 text-[15px] leading-[1.6] marker:text-primary">{children}</ul>,
  ol: ({ children }) => <ol className="my-3 list-decimal space-y-1.5 pl-6 text-[15px] leading-[1.6] marker:text-fg-muted">{children}</ol>,
  // Paragraphs inside a quote also go through the `p` renderer above; the nested selector here
  // outranks their own margin and draws them closer together.
  blockquote: ({ children }) => (
    <blockquote className="my-4 border-l-[3px] border-primary/50 pl-4 text-[15px] italic text-fg-muted [&_p]:my-1">{children}</blockquote>
  ),
  hr: () => <hr className="my-6 border-0 border-t border-divider" />,
  a: ({ children }) => <span className="text-primary">{children}</span>,
};

/** One of the service's legal texts, as it publishes it; fetched anew on every opening. */
export function AgreementPage({ type }: { readonly type: AgreementType }) {
  const l10n = useL10n();
  const apiClient = useWatch(apiClientProvider);
  const [state, setState] = useState<AgreementState>({ phase: "loading" });
  // A ref, not state: a running fetch must read the current value after its await, and changing it
  // needs no render.
  const open = useRef(true);

  // Its identity changes with the client or the type, and that change is what makes the effect
  // below fetch again.
  const fetchAgreement = useCallback(async () => {
    let next: AgreementState;
    try {
      // `stateOf` has to stay inside the try, or its format errors would become unhandled
      // rejections and leave the spinner turning.
      next = stateOf(await apiClient.get(paths[type], { fresh: true }));
    } catch {
      next = { phase: "error", message: localizedText(networkError) };
    }
    if (open.current) setState(next);
  }, [apiClient, type]);

  useEffect(() => {
    // Set on every run, not just by `useRef`: after a cleanup, as in React's Strict Mode double
    // run, the ref would stay false and the answer would be dropped.
    open.current = true;
    void fetchAgreement();
    return () => {
      open.current = false;
    };
  }, [fetchAgreement]);

  const retry = () => {
    // Going back to loading also takes the retry button off the screen, so a second tap cannot
    // start another request meanwhile.
    setState({ phase: "loading" });
    void fetchAgreement();
  };

  // An empty title from the service falls back to the default, so the bar keeps a heading in every
  // phase.
  const title = state.phase === "shown" && state.title !== "" ? state.title : localizedText(defaultTitles[type], l10n.language);
  return (
    <div className="flex h-full flex-col bg-page text-fg">
      <PageAppBar title={title} />
      <main className="min-h-0 flex-1 overflow-y-auto">
        {state.phase === "loading" ? (
          <div className="flex h-full items-center justify-center">
            <LoaderCircle size={32} className="animate-spin text-primary" aria-label={l10n.loading} />
          </div>
        ) : state.phase === "error" ? (
          <div className="flex h-full flex-col items-center justify-center gap-4 px-8 text-center">
            <CircleAlert size={64} strokeWidth={1.5} className="text-fg-muted/70" aria-hidden />
            <p className="text-[16px] text-fg-muted">{state.message}</p>
            <button
              type="button"
              onClick={retry}
              className="rounded-button bg-primary px-8 py-2.5 text-text-button text-on-primary transition-[filter] hover:brightness-105"
            >
              {localizedText({ en: "Retry", zhCN: "重试", zhTW: "重試" }, l10n.language)}
            </button>
          </div>
        ) : (
          <article className="mx-auto max-w-3xl select-none p-4 pb-[calc(16px+env(safe-area-inset-bottom))]">
            <Markdown skipHtml components={markdownComponents}>
              {state.content}
            </Markdown>
          </article>
        )}
      </main>
    </div>
  );
}
