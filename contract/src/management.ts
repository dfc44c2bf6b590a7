// The manager's console: dashboard counts, the catalogue, categories, users, every order,
// feedback and password requests.

import { z } from "zod";
import { answers, declareAction, noResult } from "./action";
import {
  dashboardCounts,
  feedbackRecord,
  managedCategoryRecord,
  passwordRequestRecord,
  productRecord,
  supplierOrderRecord,
  userRecord,
} from "./records";
import { managers } from "./roles";
import {
  gsm,
  line,
  noBody,
  orderCursor,
  orderPageBody,
  password,
  recordId,
  requiredText,
  text,
} from "./schemas";

/** The set-user-password action's name is opaque and a setting on both ends; this is its default. */
export const defaultSetUserPasswordAction = "___pqwmzrtnk83015bvxqlmaw29ekdzorn41qtwyxbzl508";

export const home = declareAction({
  name: "home",
  roles: managers,
  body: noBody,
  result: dashboardCounts,
});

export const getAllProducts = declareAction({
  name: "getAllProducts",
  roles: managers,
  body: noBody,
  result: answers({ products: z.array(productRecord) }),
});

/** A JSON text holding a list of texts, as the multipart form carries lists. */
function jsonTextList(message: string) {
  return line()
    .transform((value, issue) => {
      try {
        const list: unknown = JSON.parse(value);
        if (Array.isArray(list) && list.every((entry) => typeof entry === "string")) return list as string[];
      } catch {
        // answered below
      }
      issue.addIssue({ code: "custom", message });
      return z.NEVER;
    })
    .pipe(z.array(line()));
}

/** A whole number the form sends as decimal text. */
function decimal(message: string) {
  return line()
    .regex(/^\d{1,15}$/, { error: message })
    .transform(Number);
}

/**
 * Creates (`id` "0") or updates a catalogue product: a multipart form whose text fields are these,
 * with the pictures as files under `productPhoto[]`. `currentPhotos` names the pictures the
 * product keeps; the server keeps only those it already has.
 */
export const addProduct = declareAction({
  name: "addProduct",
  roles: managers,
  upload: true,
  body: z.object({
    id: decimal("Ürün numarası geçersiz."),
    name: requiredText(50, "Lütfen ürün adı giriniz"),
    brand: text(50).default(""),
    categoryId: decimal("Lütfen kategori seçiniz"),
    description: text(255, "lines").default(""),
    pacType: requiredText(20, "Lütfen paket tipi seçiniz"),
    pacVal: text(20).default(""),
    /** JSON text: the relative paths of the pictures kept. */
    currentPhotos: jsonTextList("Resim listesi geçersiz.").default([]),
    desi: line().max(20).optional(),
    limit: line().max(20).optional(),
    alt: line().max(20).optional(),
    ust: line().max(20).optional(),
    /** JSON text: the option names. */
    subOptions: jsonTextList("Seçenek listesi geçersiz.")
      .pipe(
        z
          .array(line().trim().min(1).max(50, { error: "Bir seçenek en fazla 50 karakter olabilir." }))
          .max(50, { error: "En fazla 50 seçenek girilebilir." }),
      )
      .default([]),
  }),
  result: noResult,
});

export const getAllCategories = declareAction({
  name: "getAllCategories",
  roles: managers,
  body: noBody,
  result: answers({ categories: z.array(managedCategoryRecord) }),
});

/** `id` 0 creates a category; a category's id renames it. */
export const addCategory = declareAction({
  name: "addCategory",
  roles: managers,
  body: z.object({
    title: requiredText(100, "Lütfen kategori adını giriniz."),
    id: z.number().int().nonnegative().default(0),
  }),
  result: noResult,
});

export const setCategoryStatus = declareAction({
  name: "setCategoryStatus",
  roles: managers,
  body: z.object({ category_id: recordId, value: z.boolean() }),
  result: noResult,
});

export const deleteCategory = declareAction({
  name: "deleteCategory",
  roles: managers,
  body: z.object({ category_id: recordId }),
  result: noResult,
});

export const getCustomers = declareAction({
  name: "getCustomers",
  roles: managers,
  body: noBody,
  result: answers({ customers: z.array(userRecord) }),
});

export const getSuppliers = declareAction({
  name: "getSuppliers",
  roles: managers,
  body: noBody,
  result: answers({ suppliers: z.array(userRecord) }),
});

export const updateSupplier = declareAction({
  name: "updateSupplier",
  roles: managers,
  body: z.object({
    id: recordId,
    type: z.literal("supplier"),
    gsm,
    name: requiredText(50, "Lütfen adınızı giriniz."),
    company: requiredText(50, "Lütfen şirket adını giriniz."),
    city: requiredText(50, "Lütfen şehir seçiniz."),
    cargos: text(100).default(""),
  }),
  result: noResult,
});

export const changeUserType = declareAction({
  name: "changeUserType",
  roles: managers,
  body: z.object({
    user_id: recordId,
    type: z.enum(["customer", "supplier"], { error: "Kullanıcı tipi müşteri veya satıcı olabilir." }),
  }),
  result: noResult,
});

/** Flips a customer's or supplier's active state and answers the new one; switched off, its sessions end. */
export const setSupplierStatus = declareAction({
  name: "setSupplierStatus",
  roles: managers,
  body: z.object({ supplier_id: recordId }),
  result: answers({ enable: z.union([z.literal(0), z.literal(1)]) }),
});

export const setUserPassword = declareAction({
  name: defaultSetUserPasswordAction,
  roles: managers,
  body: z.object({ user_id: recordId, password }),
  result: noResult,
});

export const deleteSupplier = declareAction({
  name: "deleteSupplier",
  roles: managers,
  body: z.object({ account_id: recordId }),
  result: noResult,
});

/** Every supplier's orders, newest first, a page at a time. */
export const allOrders = declareAction({
  name: "allOrders",
  roles: managers,
  body: orderPageBody,
  result: answers({ orders: z.array(supplierOrderRecord), next: orderCursor.nullable() }),
});

export const getFeedbacks = declareAction({
  name: "getFeedbacks",
  roles: managers,
  body: noBody,
  result: answers({ feedbacks: z.array(feedbackRecord) }),
});

export const feedbackRead = declareAction({
  name: "feedbackRead",
  roles: managers,
  body: z.object({ feedback_id: recordId }),
  result: noResult,
});

export const passwordRequests = declareAction({
  name: "passwordRequests",
  roles: managers,
  body: noBody,
  result: answers({ feedbacks: z.array(passwordRequestRecord) }),
});

export const managementActions = [
  home,
  getAllProducts,
  addProduct,
  getAllCategories,
  addCategory,
  setCategoryStatus,
  deleteCategory,
  getCustomers,
  getSuppliers,
  updateSupplier,
  changeUserType,
  setSupplierStatus,
  setUserPassword,
  deleteSupplier,
  allOrders,
  getFeedbacks,
  feedbackRead,
  passwordRequests,
] as const;
