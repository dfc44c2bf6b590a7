import * as management from "@velunmaro/contract/management";
import type { User } from "../db/users";
import { userRecord } from "../records/account";
import { hashPassword } from "../security";
import { type Action, type ActionContext, Refusal, serve } from "./types";

const noAccount = "Kullanıcı bulunamadı.";

/** The customer or supplier account `id`; managers are out of reach of these actions. */
async function managedAccount(ctx: ActionContext, id: number): Promise<User> {
  const user = await ctx.repos.users.findById(id);
  if (!user || user.type === "manager") throw new Refusal(noAccount);
  return user;
}

const getCustomers = serve(management.getCustomers, {
  async run(ctx) {
    const users = await ctx.repos.users.listByType("customer");
    return { customers: users.map((user) => userRecord(user, ctx.now)) };
  },
});

const getSuppliers = serve(management.getSuppliers, {
  async run(ctx) {
    const users = await ctx.repos.users.listByType("supplier");
    return { suppliers: users.map((user) => userRecord(user, ctx.now)) };
  },
});

const updateSupplier = serve(management.updateSupplier, {
  async run(ctx, body) {
    const { users } = ctx.repos;
    const supplier = await managedAccount(ctx, body.id);
    if (supplier.type !== "supplier") throw new Refusal("Bu hesap bir satıcı hesabı değil.");
    const holder = await users.findByGsm(body.gsm);
    if (holder && holder.id !== supplier.id) throw new Refusal("Bu GSM numarası başka bir hesapta kayıtlı.");
    const { name, gsm, company, city, cargos } = body;
    await users.updateSupplier(supplier.id, { name, gsm, company, city, cargos }, ctx.now);
    return undefined;
  },
});

const changeUserType = serve(management.changeUserType, {
  async run(ctx, body) {
    await managedAccount(ctx, body.user_id);
    if (!(await ctx.repos.users.setType(body.user_id, body.type, ctx.now))) throw new Refusal(noAccount);
    // a supplier's offers are for sale only while it is a supplier
    return undefined;
  },
});

const setSupplierStatus = serve(management.setSupplierStatus, {
  async run(ctx, body) {
    const enabled = await ctx.repos.users.flipEnable(body.supplier_id, ctx.now);
    if (enabled === undefined) throw new Refusal(noAccount);
    // an account switched off is signed out everywhere at once
    if (!enabled) await ctx.repos.sessions.deleteAllOf(body.supplier_id);
    return { enable: enabled ? (1 as const) : (0 as const) };
  },
});

/** The manager's set-user-password action, served under the opaque name the server is configured with. */
function setUserPassword(name: string): Action {
  const served = serve(management.setUserPassword, {
    // hashed on the thread pool before the action list's transaction opens
    prepare: (_ctx, body) => hashPassword(body.password),
    async run(ctx, body, passwordHash: string) {
      const user = await managedAccount(ctx, body.user_id);
      await ctx.repos.users.setPassword(user.id, passwordHash, ctx.now);
      // whoever was signed in with the old password is signed out; the request is answered
      await ctx.repos.sessions.deleteAllOf(user.id);
      await ctx.repos.feedback.settlePasswordRequests(user.id);
      return undefined;
    },
  });
  return { ...served, name };
}

const deleteSupplier = serve(management.deleteSupplier, {
  async run(ctx, body) {
    if (!(await ctx.repos.users.markDeleted(body.account_id, ctx.now))) throw new Refusal(noAccount);
    await ctx.repos.sessions.deleteAllOf(body.account_id);
    return undefined;
  },
});

export function userActions(setPasswordAction: string = management.defaultSetUserPasswordAction): Action[] {
  return [
    getCustomers,
    getSuppliers,
    updateSupplier,
    changeUserType,
    setSupplierStatus,
    setUserPassword(setPasswordAction),
    deleteSupplier,
  ];
}
