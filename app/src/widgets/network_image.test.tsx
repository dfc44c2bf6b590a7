/*
 * Follows a picture from placeholder to loaded or failed, with load and error events fired by
 * hand, and checks that a new path starts over.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { settings } from "../configs/settings";
import { NetworkImage } from "./network_image";

describe("NetworkImage", () => {
  test("loads the picture lazily from the site root behind a placeholder", () => {
    const { container } = render(<NetworkImage path="products/7/a.jpg" alt="Çay" />);
    const image = screen.getByRole("img", { name: "Çay" });
    expect(image.getAttribute("src")).toBe(`${settings.siteRoot}/products/7/a.jpg`);
    expect(image.getAttribute("loading")).toBe("lazy");
    // The frame carries aria-busy only while loading; afterwards the attribute is gone, not set to
    // false.
    expect(container.firstElementChild?.getAttribute("aria-busy")).toBe("true");
    fireEvent.load(image);
    expect(container.firstElementChild?.hasAttribute("aria-busy")).toBe(false);
  });

  test("a picture that fails to load gives way to an error icon", () => {
    const { container } = render(<NetworkImage path="missing.jpg" alt="Çay" />);
    fireEvent.error(screen.getByRole("img", { name: "Çay" }));
    expect(container.querySelector("img")).toBeNull();
    // The icon takes over the alt text as its label, so role and name match as before and only the
    // tag tells the two apart.
    expect(screen.getByRole("img", { name: "Çay" }).tagName.toLowerCase()).toBe("svg");
  });

  test("a new path after a failure tries again", () => {
    const { rerender } = render(<NetworkImage path="missing.jpg" alt="Çay" />);
    fireEvent.error(screen.getByRole("img", { name: "Çay" }));
    // The path is the key of the inner component, so this remounts it and drops the failed state.
    rerender(<NetworkImage path="b.jpg" alt="Çay" />);
    expect(screen.getByRole("img", { name: "Çay" }).getAttribute("src")).toBe(`${settings.siteRoot}/b.jpg`);
  });
});
