// The demo accounts the server seeds into an empty database. Every one of them has the
// password the harness hands the server, so journeys can sign in as anyone.

export const DEMO_PASSWORD = "Velunmaro-demo-1";

export const MANAGER_GSM = "5550000001";
export const CUSTOMER_GSM = "5550000002";
export const SUPPLIER_GSMS = ["5550000003", "5550000004", "5550000005"] as const;

/** The download a signed-in start makes: account, addresses, categories, products, cities. */
export const DOWNLOAD_ACTIONS = [
  "profile",
  "getAddressList",
  "getCategories",
  "allProductsForUser",
  "getCityList",
];
