import { afterEach, beforeAll } from "vitest";
import { cleanup } from "@testing-library/react";
import { loadStringTable } from "../core/i18n/stringTable";
import { installMinWidthQueries } from "./installMinWidthQueries";

installMinWidthQueries();

// Views are tested in English and traditional Chinese too, and their texts are fetched on first
// use; having them at hand lets a test switch language and read the texts at once.
beforeAll(() => Promise.all([loadStringTable("en"), loadStringTable("zh_TW")]));

afterEach(() => {
  cleanup();
});
