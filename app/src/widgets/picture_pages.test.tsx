/*
 * Renders a product's pictures and checks when each one is mounted: none in the first render, one
 * after a frame, and a second once a pointer goes down.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { PicturePages } from "./picture_pages";

const IMAGES = ["products/a-1.svg", "products/a-2.svg", "products/a-3.svg"];

describe("PicturePages", () => {
  test("the first picture is asked for after the first frame, the next one when a swipe starts", async () => {
    const { container } = render(<PicturePages images={IMAGES} alt="Toz Şeker" />);
    expect(screen.queryAllByRole("img", { name: "Toz Şeker" })).toHaveLength(0);
    expect(await screen.findAllByRole("img", { name: "Toz Şeker" })).toHaveLength(1);

    // The handler sits on the track around the pages. On page 0 it raises the reached index to 1,
    // so the second picture mounts and the third stays out.
    fireEvent.pointerDown(container.querySelector("img")?.closest("[class*=track]") as Element);
    const shown = screen.getAllByRole("img", { name: "Toz Şeker" }).map((img) => img.getAttribute("src"));
    expect(shown).toHaveLength(2);
    expect(shown[1]).toMatch(/a-2\.svg$/);
  });

  test("a product without pictures gets no pages", () => {
    const { container } = render(<PicturePages images={[]} alt="Toz Şeker" className="frame" />);
    expect(container.querySelector(".frame")?.childElementCount).toBe(0);
  });
});
