/*
 * Splits the test run into four Vitest projects, each with its own root folder. The client and
 * console suites compile Preact and run in happy-dom, while the server and e2e suites run in Node.
 * Server test files may run in parallel; e2e files run one after another with longer time limits.
 */
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { dompurifyFromSource } from "./client/dompurify-source";

/**
 * Inline projects inherit nothing from this outer config unless they set `extends`, so a plugin or
 * timeout must be repeated in each project needing it. Globs resolve against the project's `root`:
 * a `.test.tsx` file under `server/test` would match nothing and be skipped silently.
 */
export default defineConfig({
  test: {
    projects: [
      {
        // The sanitiser under test is the one the build ships.
        plugins: [preact(), dompurifyFromSource()],
        test: {
          name: "client",
          root: "client",
          environment: "happy-dom",
          include: ["test/**/*.test.{ts,tsx}"],
          setupFiles: ["test/setup.ts"],
        },
      },
      {
        plugins: [preact()],
        test: {
          name: "console",
          root: "console",
          environment: "happy-dom",
          include: ["test/**/*.test.{ts,tsx}"],
        },
      },
      {
        test: {
          name: "server",
          root: "server",
          environment: "node",
          include: ["test/**/*.test.ts"],
          // Each file gets its own database; PostgreSQL schemas keep parallel files apart.
          fileParallelism: true,
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: "e2e",
          root: "e2e",
          environment: "node",
          include: ["**/*.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
