import { afterEach, beforeAll } from "vitest";
import { cleanup, configure } from "@testing-library/react";
import { loadStringTable } from "../core/i18n/stringTable";
import { installMinWidthQueries } from "./installMinWidthQueries";

// A screen's code loads on its first showing; in a cold test worker on a busy machine that
// import alone can outlast the default second of the `findBy` queries.
configure({ asyncUtilTimeout: 5000 });

installMinWidthQueries();

// Views are tested in English and traditional Chinese too, and their texts are fetched on first
// use; having them at hand lets a test switch language and read the texts at once.
beforeAll(() => Promise.all([loadStringTable("en"), loadStringTable("zh_TW")]));

afterEach(() => {
  cleanup();
});
