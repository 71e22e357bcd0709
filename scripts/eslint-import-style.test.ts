import path from "node:path";

import { RuleTester } from "eslint";

const { rules } = jest.requireActual<{ rules: Record<string, import("eslint").Rule.RuleModule> }>("./eslint-import-style");

const ROOT = path.resolve(__dirname, "..");
const at = (file: string) => path.join(ROOT, file);

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: "module" } });

tester.run("import-style", rules["import-style"], {
  valid: [
    { name: "a file of the same area by its relative path", filename: at("src/documents/a.ts"), code: 'import { b } from "./b";' },
    { name: "a subfolder's file reaching up inside its area", filename: at("src/compliance/clients/screen.ts"), code: 'import { keys } from "../gov-records-resource";' },
    { name: "another layer through the alias", filename: at("src/documents/a.ts"), code: 'import { api } from "@/src/kit/api";' },
    { name: "the domain package through the alias", filename: at("src/documents/a.ts"), code: 'import { money } from "@/domain/core/money";' },
    { name: "a package", filename: at("src/documents/a.ts"), code: 'import { z } from "zod";' },
    { name: "a file outside src/ is not an area", filename: at("routes/index.tsx"), code: 'import { Home } from "../src/shell/home";' },
  ],
  invalid: [
    {
      name: "another floor by a relative path",
      filename: at("src/documents/a.ts"),
      code: 'import { api } from "../kit/api";',
      output: 'import { api } from "@/src/kit/api";',
      errors: [{ messageId: "alias" }],
    },
    {
      name: "another area's public file from a subfolder",
      filename: at("src/compliance/clients/a.ts"),
      code: 'export { rule } from "../../documents";',
      output: 'export { rule } from "@/src/documents";',
      errors: [{ messageId: "alias" }],
    },
    {
      name: "the domain package by a relative path",
      filename: at("src/kit/a.ts"),
      code: "import { money } from '../../domain/core/money';",
      output: "import { money } from '@/domain/core/money';",
      errors: [{ messageId: "alias" }],
    },
    {
      name: "the own area through the alias",
      filename: at("src/compliance/clients/a.ts"),
      code: 'import { keys } from "@/src/compliance/gov-records-resource";',
      output: 'import { keys } from "../gov-records-resource";',
      errors: [{ messageId: "relative" }],
    },
    {
      name: "a mocked module and a lazy import",
      filename: at("src/documents/a.test.ts"),
      code: 'jest.mock("../kit/api");\nconst m = import("@/src/documents/b");',
      output: 'jest.mock("@/src/kit/api");\nconst m = import("./b");',
      errors: [{ messageId: "alias" }, { messageId: "relative" }],
    },
  ],
});
