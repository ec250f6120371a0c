import tseslint from "typescript-eslint";

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "data/**",
      ".tmp/**",
      "**/test-results/**",
      "**/playwright-report/**",
      "scripts/**",
      "eslint.config.js",
      "client/dev-dist/**",
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ["client/vite.config.ts"] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true }],
      // Fastify hooks and handlers are async by contract, with or without an await inside.
      "@typescript-eslint/require-await": "off",
    },
  },
  {
    // The root of the protocol package carries the schemas and their library: the client takes only
    // types from it, and its values from the schema-free rules entry.
    files: ["client/src/**/*.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@kelvaro/protocol",
              message: "Import values from @kelvaro/protocol/rules; only types may come from the root.",
              allowTypeImports: true,
            },
          ],
          patterns: [
            { group: ["@sinclair/typebox", "@sinclair/typebox/*"], message: "The client loads no schemas." },
          ],
        },
      ],
    },
  },
  {
    // Migrations see the database as it was when they were written, not as the table types say today.
    files: ["server/src/db/migrations/*.ts", "server/src/db/schema.ts", "server/src/db/migrate.ts"],
    rules: { "@typescript-eslint/no-explicit-any": "off" },
  },
  {
    files: ["**/*.test.ts", "e2e/**/*.ts", "bench/**/*.ts", "server/src/testing/**/*.ts"],
    rules: {
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/unbound-method": "off",
    },
  },
);
