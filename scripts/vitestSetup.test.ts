// @vitest-environment node
// The unit tests' setup, run on a small suite of its own in a second Vitest: a test that runs past
// its limit fails alone, and the tests after it still draw and act as usual.
import { execFile } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterAll, expect, it } from "vitest";

const repo = resolve(import.meta.dirname, "..");
const folder = join(repo, "test-results", `setup-check-${process.pid}`);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// The first test's act outlives the test's 200 ms, as a slow render on a busy machine would.
const SUITE = `
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { expect, it } from "vitest";

function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((n) => n + 1)}>{"count " + count}</button>;
}

it("runs past its limit inside an act", { timeout: 200 }, async () => {
  render(<Counter />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  await act(async () => screen.getByRole("button").click());
});

for (const name of ["the next test", "the one after"]) {
  it(name, async () => {
    render(<Counter />);
    await act(async () => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("count 1");
  });
}
`;

// The project's own configuration, with this folder's suite as the only one.
const config = (dir: string) => `
import base from "../../vite.config";

export default (env) => {
  const own = base(env);
  return {
    ...own,
    test: {
      ...own.test,
      include: ["test-results/${dir}/*.test.tsx"],
      reporters: [["json", { outputFile: "test-results/${dir}/result.json" }]],
    },
  };
};
`;

type Result = { testResults: { assertionResults: { title: string; status: string }[] }[] };

it("lets a test that runs past its limit fail alone", { timeout: 180_000 }, async () => {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, "leftOpen.test.tsx"), SUITE);
  writeFileSync(join(folder, "vitest.config.ts"), config(`setup-check-${process.pid}`));
  // The second Vitest must not take this one's worker settings for its own.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith("VITEST") && key !== "TEST"),
  );
  await new Promise<void>((done) => {
    execFile(
      process.execPath,
      [
        join(repo, "node_modules/vitest/vitest.mjs"),
        "run",
        "--config",
        join(folder, "vitest.config.ts"),
      ],
      { cwd: repo, env },
      () => done(),
    );
  });
  const result = JSON.parse(readFileSync(join(folder, "result.json"), "utf8")) as Result;
  const statuses = result.testResults
    .flatMap((file) => file.assertionResults)
    .map(({ title, status }) => [title, status]);
  expect(statuses).toEqual([
    ["runs past its limit inside an act", "failed"],
    ["the next test", "passed"],
    ["the one after", "passed"],
  ]);
});
