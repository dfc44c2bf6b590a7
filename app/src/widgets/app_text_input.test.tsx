/*
 * Exercises the text field by typing, pasting and re-rendering, then compares the field's value,
 * its attributes, its labels and the reported changes. The field can keep its own text or take it
 * from an owner, so the length and filter tests run in both modes, with `Owned` playing the owner.
 * A nested group covers the small label that keeps a hint visible once the field has text.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { AppTextInput, type AppTextInputProps, digitsOnly } from "./app_text_input";

/**
 * Stands in for a parent that holds the text: each reported change is stored and comes back as
 * `value`. Without that round trip a controlled field would fall back to its old text after every
 * key.
 */
function Owned(props: AppTextInputProps) {
  const [text, setText] = useState(props.value ?? "");
  // `value` and `onChanged` follow the spread so that the held state wins; the caller's
  // `onChanged` is still called from inside the new handler.
  return (
    <AppTextInput
      {...props}
      value={text}
      onChanged={(t) => {
        setText(t);
        props.onChanged?.(t);
      }}
    />
  );
}

describe("AppTextInput", () => {
  test("the label names the field, and without a label the hint does", () => {
    const { rerender } = render(<AppTextInput label="Telefon" hint="5XX XXX XX XX" />);
    expect(screen.getByLabelText("Telefon").getAttribute("placeholder")).toBe("5XX XXX XX XX");
    rerender(<AppTextInput hint="Ara" />);
    expect(screen.getByRole("textbox", { name: "Ara" })).toBeTruthy();
  });

  // The row holds a function that makes the element, so the test body can pass the same props to
  // either mode.
  test.each([
    ["keeping its own text", (p: AppTextInputProps) => <AppTextInput {...p} />],
    ["held by the owner", (p: AppTextInputProps) => <Owned {...p} />],
  ])("with maxLength 10, a field %s accepts no eleventh character and shows no counter", async (_, make) => {
    const onChanged = vi.fn();
    const { container } = render(make({ hint: "Ad", maxLength: 10, onChanged }));
    const field = screen.getByRole("textbox", { name: "Ad" }) as HTMLInputElement;
    // Twelve letters are typed; "k" and "l" fall beyond the limit of 10.
    await userEvent.type(field, "abcdefghijkl");
    expect(field.value).toBe("abcdefghij");
    expect(onChanged).toHaveBeenLastCalledWith("abcdefghij");
    // nothing but the hint kept above the text
    expect(container.textContent).toBe("Ad");
  });

  test("pasted text longer than maxLength is cut to it", async () => {
    render(<AppTextInput hint="Ad" maxLength={4} />);
    const field = screen.getByRole("textbox", { name: "Ad" }) as HTMLInputElement;
    // `paste` goes to the focused element, so the field needs the focus first.
    field.focus();
    await userEvent.paste("123456");
    expect(field.value).toBe("1234");
  });

  test.each([
    ["keeping its own text", (p: AppTextInputProps) => <AppTextInput {...p} />],
    ["held by the owner", (p: AppTextInputProps) => <Owned {...p} />],
  ])(
    "the digits filter keeps only digits in a field %s, and a rejected key reports nothing",
    async (_, make) => {
      const onChanged = vi.fn();
      render(make({ hint: "Tel", inputFilters: [digitsOnly], onChanged }));
      const field = screen.getByRole("textbox", { name: "Tel" }) as HTMLInputElement;
      await userEvent.type(field, "5a3-2");
      expect(field.value).toBe("532");
      // Five keys give three reports: "a" and "-" are filtered out, which leaves the text equal to
      // the current one, and the change handler then returns before reporting.
      expect(onChanged.mock.calls.map((c) => c[0])).toEqual(["5", "53", "532"]);
    },
  );

  test("the submit key reports the whole text", async () => {
    const onSubmitted = vi.fn();
    render(<AppTextInput hint="Ara" initialValue="çay" onSubmitted={onSubmitted} />);
    // Typing continues after the starting text, so Enter reports "çay" and " 1" together.
    await userEvent.type(screen.getByRole("textbox", { name: "Ara" }), " 1{Enter}");
    expect(onSubmitted).toHaveBeenCalledWith("çay 1");
  });

  test.each([
    ["text", { type: "text", inputmode: "text" }],
    ["number", { type: "text", inputmode: "numeric" }],
    ["phone", { type: "tel", inputmode: "tel", autocomplete: "tel" }],
  ] as const)("keyboard type %s sets the field's keyboard", (keyboardType, attributes) => {
    // The field has no visible label here; `getByLabelText` finds it by the `aria-label` taken
    // from the hint.
    render(<AppTextInput hint="x" keyboardType={keyboardType} />);
    const field = screen.getByLabelText("x");
    for (const [key, value] of Object.entries(attributes)) expect(field.getAttribute(key)).toBe(value);
  });

  test("obscureText hides the typed characters", () => {
    render(<AppTextInput label="Şifre" obscureText />);
    expect(screen.getByLabelText("Şifre").getAttribute("type")).toBe("password");
  });

  test("more than one line gives a text area of that many rows", () => {
    render(<AppTextInput label="Açıklama" maxLines={3} />);
    const field = screen.getByLabelText("Açıklama");
    expect(field.tagName).toBe("TEXTAREA");
    expect(field.getAttribute("rows")).toBe("3");
  });

  describe("a field named by its hint alone", () => {
    /** The texts shown in the field's frame other than what is typed: the labels. */
    const labels = (container: HTMLElement) =>
      Array.from(container.querySelectorAll("label"), (l) => l.textContent);

    // Each row gives a title, the props, the text to type and the labels expected afterwards.
    test.each([
      ["an empty field shows the hint as its placeholder only", { hint: "Ürün Adı" }, "", []],
      ["a filled field keeps the hint above its text", { hint: "Ürün Adı" }, "Kekik Balı", ["Ürün Adı"]],
      ["a filled text area keeps it too", { hint: "Mesajınız", maxLines: 3 }, "Merhaba", ["Mesajınız"]],
      [
        "a field with a label keeps that label alone",
        { hint: "5XX XXX XX XX", label: "Telefon" },
        "532",
        ["Telefon"],
      ],
      ["a field with neither names nothing", {}, "abc", []],
      [
        "a field whose name is drawn beside it keeps no copy",
        { hint: "Vanilya stok", hintStaysAbove: false },
        "12",
        [],
      ],
    ] as [string, AppTextInputProps, string, string[]][])("%s", async (_, props, typed, shown) => {
      const { container } = render(<Owned {...props} />);
      // Found by tag rather than by name, because one case has neither hint nor label.
      const field = container.querySelector<HTMLInputElement | HTMLTextAreaElement>("input, textarea");
      if (!field) throw new Error("no field");
      if (typed) await userEvent.type(field, typed);
      expect(labels(container)).toEqual(shown);
      // the label belongs to the field: a tap on it focuses the field
      for (const label of container.querySelectorAll("label")) expect(label.htmlFor).toBe(field.id);
      // and the field's name is what it was
      if (props.hint && !props.label) expect(screen.getByRole("textbox", { name: props.hint })).toBe(field);
    });

    test("the label comes with the text and goes with it, for an owner's text set from outside too", async () => {
      const { container, rerender } = render(<AppTextInput hint="Marka" value="Yayla Arısı" />);
      expect(labels(container)).toEqual(["Marka"]);
      // The new `value` arrives without any typing, so the label must follow the text itself and
      // not the change handler.
      rerender(<AppTextInput hint="Marka" value="" />);
      expect(labels(container)).toEqual([]);

      render(<AppTextInput hint="Gsm No" />, {
        container: document.body.appendChild(document.createElement("div")),
      });
      const gsm = screen.getByRole("textbox", { name: "Gsm No" });
      await userEvent.type(gsm, "5");
      // `getByText` does not look at placeholders or `aria-label`, so a match here can only be the
      // small label.
      expect(screen.getByText("Gsm No").tagName).toBe("LABEL");
      // The same element is still in use: the label's appearance must not remount the input, or
      // typing would lose the focus.
      await userEvent.clear(gsm);
      expect(screen.queryByText("Gsm No")).toBeNull();
      expect(gsm.getAttribute("placeholder")).toBe("Gsm No");
    });
  });
});
