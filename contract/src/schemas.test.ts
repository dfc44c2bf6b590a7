/*
 * Walks the zod body of each action in `actions`, collects its string schemas, and checks that
 * each carries one of the two shared control-character checks. The walk runs once, while the first
 * group is being set up, and both tests there filter its one list. The second group leaves the
 * walk aside and parses sample values through the shared schemas, comparing results and refusal
 * messages.
 */
import { describe, expect, test } from "vitest";
import { z } from "zod";
import { actions } from "./actions";
import {
  controlCharacterMessage,
  line,
  lines,
  text,
  textKeyed,
  typedGsm,
  withoutControlCharacters,
  withoutControlCharactersButLineBreaks,
} from "./schemas";

interface Def {
  type: string;
  [member: string]: unknown;
}
/**
 * Reads zod's internal definition, so the walk depends on zod's own names for kinds and members.
 */
const defOf = (schema: unknown): Def => (schema as { _zod: { def: Def } })._zod.def;

/** Where each text a body reads sits in it, with the checks it carries. */
function textsOf(schema: unknown, path: string, found: { path: string; checks: unknown[] }[] = []) {
  // Paths grow on the way down: for `orderBody` walked as "saveorder2", the option names of a
  // package are found at "saveorder2.order[].pieces key".
  const def = defOf(schema);
  const walk = (inner: unknown, at = path) => textsOf(inner, at, found);
  switch (def.type) {
    case "string":
      found.push({
        path,
        checks: ((def.checks ?? []) as { _zod: { def: { fn?: unknown } } }[]).map(
          (check) => check._zod.def.fn,
        ),
      });
      break;
    case "object":
      for (const [member, inner] of Object.entries(def.shape as Record<string, unknown>))
        walk(inner, `${path}.${member}`);
      break;
    case "array":
      walk(def.element, `${path}[]`);
      break;
    case "record":
      walk(def.keyType, `${path} key`);
      walk(def.valueType, `${path}{}`);
      break;
    // Options add nothing to the path, so a union of two texts yields two entries with the same
    // path.
    case "union":
      for (const option of def.options as unknown[]) walk(option);
      break;
    // Both ends are walked because either may hold the text: `text` has its string on the input
    // side, `gsm` on the output side.
    case "pipe":
      walk(def.in);
      walk(def.out);
      break;
    default:
      // Optional, nullable and default wrappers are unwrapped here; numbers, literals and
      // transforms have no inner schema and end the walk.
      if ("innerType" in def) walk(def.innerType);
  }
  return found;
}

describe("texts in action bodies", () => {
  const texts = actions.flatMap((action) => textsOf(action.body, action.name));

  test("every text member of every action's body refuses control characters", () => {
    // the walk finds the texts, so a body it cannot see into would show up as none
    expect(texts.length).toBeGreaterThan(50);
    // Checks are matched by function identity, so an inline refinement with the same behaviour
    // would still be listed as unchecked.
    const unchecked = texts.filter(
      (entry) =>
        !entry.checks.includes(withoutControlCharacters) &&
        !entry.checks.includes(withoutControlCharactersButLineBreaks),
    );
    expect(unchecked.map((entry) => entry.path)).toEqual([]);
  });

  test("only the texts of several lines keep tabs and line breaks", () => {
    // `requiredText` pipes one string into another and so reports its path twice; the set folds
    // such repeats.
    const several = texts.filter((entry) => entry.checks.includes(withoutControlCharactersButLineBreaks));
    expect([...new Set(several.map((entry) => entry.path))].sort()).toEqual([
      "addFeedBack.message",
      "addProduct.description",
      "saveAddress.address",
    ]);
  });
});

describe("the shared text schemas", () => {
  const control = ["\u0000", "\u0001", "\u001b", "\u007f", "\u0085", "\u009f"];

  test.each(control)("a text of one line refuses U+%s", (character) => {
    for (const schema of [line(), text(50)]) {
      const parsed = schema.safeParse(`Çay${character}`);
      expect(parsed.error?.issues[0]?.message).toBe(controlCharacterMessage);
    }
  });

  test.each(["\t", "\n", "\r\n"])(
    "a text of one line refuses %j; one of several lines keeps it",
    (breaking) => {
      expect(text(50).safeParse(`Çay${breaking}Şeker`).success).toBe(false);
      expect(text(50, "lines").safeParse(`Çay${breaking}Şeker`).data).toBe(`Çay${breaking}Şeker`);
      // Keeping line breaks does not let NUL through.
      expect(lines().safeParse(`a${breaking}b\u0000`).error?.issues[0]?.message).toBe(
        controlCharacterMessage,
      );
    },
  );

  test("Turkish letters, signs and emoji are plain text", () => {
    expect(text(100).safeParse("  Şekerci Ğ İ ı ö ü ç — 10 ₺ « » 🙂 ").data).toBe(
      "Şekerci Ğ İ ı ö ü ç — 10 ₺ « » 🙂",
    );
  });

  test("option names as keys are checked like any text", () => {
    const pieces = textKeyed(z.number().int());
    expect(pieces.safeParse({ Kırmızı: 2 }).success).toBe(true);
    expect(pieces.safeParse({ "Kırmızı\u0000": 2 }).error?.issues[0]?.message).toBe(controlCharacterMessage);
  });

  test.each([
    ["5550000002", "5550000002"],
    ["555 000 00 02", "5550000002"],
    [5550000002, "5550000002"],
  ])("a typed mobile number %j reads as %j", (typed, read) => {
    expect(typedGsm.safeParse(typed).data).toBe(read);
  });

  // Twelve digits is one past the cap of 11; the NUL case already fails in the union, before
  // blanks are dropped.
  test.each([["5".repeat(12)], ["5".repeat(900_000)], ["555\u00000000002"]])(
    "a typed mobile number that is no mobile number is refused",
    (typed) => {
      expect(typedGsm.safeParse(typed).success).toBe(false);
    },
  );
});
