/*
 * Drives the dialog through its labels and buttons, with `verify` and `close` as spies. Each test
 * calls `open` with the answer that the service should give, then checks what was sent, what is
 * shown and whether the dialog asked to be closed. The container lives in a variable of the file,
 * so that the hook after each test can dispose it.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../core/di";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { renderInContainer } from "../../../test/renderInContainer";
import { DeviceLockDialog } from "./DeviceLockDialog";

let container: ProviderContainer | undefined;

afterEach(() => {
  container?.dispose();
});

/**
 * A promise that the test settles from outside, which leaves time to look at the dialog while the
 * answer is still pending.
 */
function deferred<T>() {
  // The empty function only gives the variable a first value. The Promise constructor runs its
  // callback synchronously, so the real resolver is in place before `deferred` returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

function open(verify: (code: string, ticket: string) => Promise<ApiResponse<unknown>>, options: { screenOpen?: () => boolean; language?: AppLanguage } = {}) {
  const close = vi.fn<(verified: boolean) => void>();
  const verifySpy = vi.fn(verify);
  // The parentheses are needed because a statement that begins with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ providers: container } = renderInContainer(
    <DeviceLockDialog ticket="T-42" verify={verifySpy} isScreenOpen={options.screenOpen ?? (() => true)} close={close} />,
    { language: options.language },
  ));
  return { close, verify: verifySpy, user: userEvent.setup() };
}

describe("DeviceLockDialog", () => {
  it("asks for a valid code without sending a three-digit one", async () => {
    const { verify, user } = open(() => Promise.resolve(new ApiResponse(0)));
    // One character below the shortest accepted length of four, so the submit stops before it
    // reaches `verify`.
    await user.type(screen.getByLabelText("6-digit code"), "123");
    await user.click(screen.getByRole("button", { name: "Verify" }));
    expect(screen.getByRole("alert").textContent).toBe("Enter a valid verification code");
    expect(verify).not.toHaveBeenCalled();
  });

  it("sends the trimmed code with the ticket and closes with true on success", async () => {
    const { verify, close, user } = open(() => Promise.resolve(new ApiResponse(0)));
    // Six characters with both spaces, so the length limit cuts nothing; trimming leaves four, the
    // shortest code that is sent.
    await user.type(screen.getByLabelText("6-digit code"), " 4321 ");
    await user.click(screen.getByRole("button", { name: "Verify" }));
    expect(verify).toHaveBeenCalledWith("4321", "T-42");
    expect(close).toHaveBeenCalledWith(true);
  });

  it("keeps the code to six characters", async () => {
    const { user } = open(() => Promise.resolve(new ApiResponse(0)));
    await user.type(screen.getByLabelText("6-digit code"), "12345678");
    expect(screen.getByLabelText<HTMLInputElement>("6-digit code").value).toBe("123456");
  });

  it("disables both actions while verifying, then shows the refusal in the language", async () => {
    const answer = deferred<ApiResponse<unknown>>();
    const { close, user } = open(() => answer.promise, { language: AppLanguage.zhTW });
    await user.type(screen.getByLabelText("6 位驗證碼"), "000000");
    await user.click(screen.getByRole("button", { name: "驗證" }));
    expect(screen.getByRole("button", { name: "驗證" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "取消" })).toHaveProperty("disabled", true);
    // Escape is Cancel, and like it does nothing while the code is being checked.
    act(() => {
      // Both buttons are disabled at this point, so the field takes the focus and Escape bubbles
      // from it to the key handler of the form.
      screen.getByLabelText("6 位驗證碼").focus();
    });
    await user.keyboard("{Escape}");
    expect(close).not.toHaveBeenCalled();
    // Awaiting the same promise inside `act` lets the dialog handle the answer and render its new
    // state before the checks below.
    await act(async () => {
      answer.resolve(new ApiResponse(400, "设备校验未通过"));
      await answer.promise;
    });
    expect(screen.getByRole("alert").textContent).toBe("驗證失敗");
    expect(screen.getByRole("button", { name: "驗證" })).toHaveProperty("disabled", false);
    expect(close).not.toHaveBeenCalled();
  });

  it("shows an English refusal as the service sent it", async () => {
    const { user } = open(() => Promise.resolve(new ApiResponse(400, "Code expired")));
    await user.type(screen.getByLabelText("6-digit code"), "000000");
    await user.click(screen.getByRole("button", { name: "Verify" }));
    expect(screen.getByRole("alert").textContent).toBe("Code expired");
  });

  it("changes nothing when the answer comes after the screen closed", async () => {
    // The answer is a success, which would close the dialog with true if the screen still counted
    // as open.
    const { close, user } = open(() => Promise.resolve(new ApiResponse(0)), { screenOpen: () => false });
    await user.type(screen.getByLabelText("6-digit code"), "000000");
    await user.click(screen.getByRole("button", { name: "Verify" }));
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ["Cancel", (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole("button", { name: "Cancel" }))],
    ["Escape", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
  ])("closes with false on %s", async (_, press) => {
    const { close, verify, user } = open(() => Promise.resolve(new ApiResponse(0)));
    // The Escape row clicks nothing first: it relies on the code field taking the focus on mount,
    // because keys go to the focused element.
    await press(user);
    expect(close).toHaveBeenCalledWith(false);
    expect(verify).not.toHaveBeenCalled();
  });
});
