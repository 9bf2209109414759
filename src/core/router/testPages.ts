/**
 * Test builds (`VITE_TEST_PAGES=true` at build time) carry pages that only the browser tests open,
 * under "/test/"; every other build leaves them and their code out entirely.
 */
export const testPagesEnabled = import.meta.env.VITE_TEST_PAGES === "true";

export const testPagePrefix = "/test/";
