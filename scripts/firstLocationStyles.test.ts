import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const src = join(import.meta.dirname, "..", "src");

// Code here may load a view with import() before any screen has brought the rest of the utilities
// (`lazyScreen` loads them with its screen): the account switcher of the sign-in screen, say.
const signedOutCode = /^(features\/auth|features\/splash|shared)\//;

function resolved(file: string, specifier: string): string[] {
  const base = join(dirname(file), specifier);
  const found = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")].find((candidate) => /\.tsx?$/.test(candidate) && existsSync(candidate));
  return found === undefined ? [] : [found];
}

/** The relative modules `file` loads for their values: type-only imports are erased and load nothing. */
function loadedModules(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const fixed = [...text.matchAll(/^(?:import|export)\s+(?!type\s)(?:[^;]*?\sfrom\s+)?["'](\.[^"']+)["']/gm)].map((match) => match[1] ?? "");
  const onUse = signedOutCode.test(relative(src, file))
    ? text
        .split("\n")
        .filter((line) => !line.includes("lazyScreen"))
        .flatMap((line) => [...line.matchAll(/import\(\s*["'](\.[^"']+)["']\s*\)/g)].map((match) => match[1] ?? ""))
    : [];
  return [...fixed, ...onUse].flatMap((specifier) => resolved(file, specifier));
}

/** What a signed-out visitor's page may draw before the rest of the utilities: from src/main.tsx on. */
function signedOutModules(): string[] {
  const seen = new Set<string>();
  const pending = [join(src, "main.tsx")];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    pending.push(...loadedModules(file));
  }
  return [...seen].map((file) => relative(src, file));
}

/** The folders and files below src that the first stylesheet takes its utilities from. */
function styleSources(): string[] {
  const css = readFileSync(join(src, "index.css"), "utf8");
  return [...css.matchAll(/^@source\s+"\.\/([^"]+)";/gm)].map((match) => match[1] ?? "");
}

describe("the first stylesheet", () => {
  it("takes the utilities of every module that names classes and may be drawn before the other screens' styles", () => {
    const sources = styleSources();
    const covered = (module: string) => sources.some((source) => module === source || module.startsWith(`${source}/`));
    const modules = signedOutModules();
    expect(modules).toEqual(expect.arrayContaining(["features/auth/pages/LoginPage.tsx", "shared/widgets/AccountSwitcherDrawer.tsx"]));
    const uncovered = modules.filter((module) => !covered(module) && readFileSync(join(src, module), "utf8").includes("className"));
    expect(uncovered).toEqual([]);
  });
});
