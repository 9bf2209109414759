import { render } from "@testing-library/react";
import { vi } from "vitest";
import type { ProviderContainer } from "../core/di";
import { ContainerScope } from "../core/di/ContainerScope";
import { appRouterProvider } from "../core/router/appRouterProvider";

/** Shows the router's dialogs of a view rendered without the router's own view, each in a layer of its own named "dialog layer". */
export function showDialogsInLayers(container: ProviderContainer): void {
  vi.spyOn(container.read(appRouterProvider), "showDialog").mockImplementation(
    (build) =>
      new Promise((resolve) => {
        const layer = render(
          <ContainerScope container={container}>
            <section aria-label="dialog layer">
              {build((answer) => {
                layer.unmount();
                resolve(answer);
              })}
            </section>
          </ContainerScope>,
        );
      }),
  );
}
