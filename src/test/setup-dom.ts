import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/react";

// A screen's code loads on its first showing; in a cold test worker on a busy machine that
// import alone can outlast the default second of the `findBy` queries.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
