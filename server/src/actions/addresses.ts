import * as addressesContract from "@velunmaro/contract/addresses";
import type { Address } from "../db/addresses";
import { addressRecord } from "../records";
import { type Action, type ActionContext, currentUser, Refusal, serve } from "./types";

/** The caller's own address, deleted or not; anyone else's is reported as missing. */
async function ownAddress(ctx: ActionContext, id: number): Promise<Address> {
  const address = await ctx.repos.addresses.findById(id);
  if (!address || address.accountId !== currentUser(ctx).id) throw new Refusal("Adres bulunamadı.");
  return address;
}

const getAddressList = serve(addressesContract.getAddressList, {
  async run(ctx) {
    return { address: (await ctx.repos.addresses.activeOf(currentUser(ctx).id)).map(addressRecord) };
  },
});

// The client sends [deleteAddress,saveAddress] for both new and edited addresses, so a body
// without `address_id` deletes nothing.
const deleteAddress = serve(addressesContract.deleteAddress, {
  async run(ctx, body) {
    if (!body.address_id) return undefined;
    const address = await ownAddress(ctx, body.address_id);
    if (!address.deleted) await ctx.repos.addresses.markDeleted(address.id);
    return undefined;
  },
});

const saveAddress = serve(addressesContract.saveAddress, {
  async run(ctx, body) {
    const user = currentUser(ctx);
    const { addresses, places } = ctx.repos;
    // An edit never changes the stored record: past orders keep the address they went to.
    if (body.address_id) {
      const old = await ownAddress(ctx, body.address_id);
      if (!old.deleted) await addresses.markDeleted(old.id);
    }
    const place = await places.findDistrict(body.city.code, body.district.code);
    if (!place) throw new Refusal("Lütfen listeden geçerli bir şehir ve ilçe seçiniz.");
    const addressId = await addresses.insert(
      {
        accountId: user.id,
        name: body.name,
        company: body.company,
        phone: body.gsm,
        address: body.address,
        city: place.cityName,
        cityCode: place.cityCode,
        district: place.districtName,
        districtCode: place.districtCode,
      },
      ctx.now,
    );
    return { addressId };
  },
});

export const addressActions: Action[] = [getAddressList, deleteAddress, saveAddress];
