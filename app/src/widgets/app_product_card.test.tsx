/*
 * Checks what the product card shows for different product records and who receives a tap.
 * `product` builds a supplier record, turns it into the app's product with `productOf`, and the
 * card renders the result, so these tests depend on that conversion as well as on the card. Cases
 * that are not about pictures mostly hide the image.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ProductRecord } from "@velunmaro/contract/records";
import { settings } from "../configs/settings";
import { productOf } from "../state/products";
import { productJson } from "../test_support/supplier";
import { AppProductCard } from "./app_product_card";

/**
 * `members` is spread last and replaces whole members: a test that changes the pictures must give
 * `options` complete, with `suboptions` too.
 */
function product(members: Partial<ProductRecord> = {}) {
  return productOf(
    productJson(7, {
      categoryId: 5,
      categoryName: "Gıda",
      brand: "Doğuş",
      name: "Siyah Çay 1 kg",
      options: { images: ["products/7/a.jpg", "products/7/b.jpg"], suboptions: [] },
      ...members,
    }),
  );
}

describe("AppProductCard", () => {
  test("shows the first picture from the site root, the brand, the name and the category", () => {
    render(<AppProductCard product={product()} />);
    // Of the two stored paths the first is used, joined to the site root with a slash.
    expect(screen.getByRole("img", { name: "Siyah Çay 1 kg" }).getAttribute("src")).toBe(
      `${settings.siteRoot}/products/7/a.jpg`,
    );
    // An exact match, so it also rules out a "Yeni" label or a missing-category text on this
    // product.
    expect(screen.getByRole("article").textContent).toBe("DoğuşSiyah Çay 1 kgGıda");
  });

  test.each([
    ["without pictures shows the red image icon", [], false, ["Resim yok"]],
    ["without pictures and with the image hidden shows no image", [], true, []],
    ["with pictures and with the image hidden shows no image", ["products/7/a.jpg"], true, []],
  ])("a product %s", (_, images, hideImage, shown) => {
    render(
      <AppProductCard product={product({ options: { images, suboptions: [] } })} hideImage={hideImage} />,
    );
    // The red icon has the image role through its label. A real picture would add an entry here
    // even without an `aria-label`, so an empty list proves that neither is drawn.
    expect(screen.queryAllByRole("img").map((e) => e.getAttribute("aria-label"))).toEqual(shown);
  });

  test('a product without category reads "Kategori bulunamadı"', () => {
    // The record still carries the name "Gıda"; the id 0 alone makes the product count as having
    // no category.
    render(<AppProductCard product={product({ categoryId: 0 })} hideImage />);
    expect(screen.getByText("Kategori bulunamadı")).toBeTruthy();
    expect(screen.queryByText("Gıda")).toBeNull();
  });

  test.each([
    [true, ["Yeni"]],
    [false, []],
  ])('isNew %s shows the "Yeni" label: %j', (isNew, labels) => {
    render(<AppProductCard product={product({ isNew })} hideImage />);
    expect(screen.queryAllByText("Yeni").map((e) => e.textContent)).toEqual(labels);
  });

  test("a tap on the product runs onTap, a tap in the footer does not", async () => {
    const onTap = vi.fn();
    const onFooter = vi.fn();
    render(
      <AppProductCard
        product={product()}
        onTap={onTap}
        footer={
          <button type="button" onClick={onFooter}>
            Düzenle
          </button>
        }
      />,
    );
    await userEvent.click(screen.getByText("Siyah Çay 1 kg"));
    await userEvent.click(screen.getByRole("button", { name: "Düzenle" }));
    // Checked after both clicks: a footer tap that reached `onTap` would make this count 2.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onFooter).toHaveBeenCalledTimes(1);
  });
});
