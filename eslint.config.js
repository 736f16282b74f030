// Lint rules of the whole tree; `npm run check` runs them with zero warnings allowed.
import tseslint from "typescript-eslint";
import importX, { createNodeResolver } from "eslint-plugin-import-x";

export default tseslint.config(
  {
    ignores: [
      "node_modules/",
      "dist/",
      "app/main/arvelin.mjs",
      "app/cli/scan.mjs",
      "app/cli/intakeThread.mjs",
      "app/dashboard/shell.js",
      "app/Resources/**/*.js",
      "app/Resources/Windows-Visual-Reference/",
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ["**/*.ts"],
    plugins: { "import-x": importX },
    settings: { "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".js", ".json"] })] },
    rules: {
      "import-x/no-cycle": "error",
      "import-x/no-duplicates": ["error", { "prefer-inline": true }],
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      // A leading underscore marks a value kept for its place (an interface's parameter, a rest pattern's exclusion).
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", ignoreRestSiblings: true }],
    },
  },
  {
    // Fixtures and fuzzers edit setup documents of any shape.
    files: ["test/fixtures/**/*.ts", "scripts/fuzz*.ts"],
    rules: { "@typescript-eslint/no-explicit-any": "off" },
  },
);
