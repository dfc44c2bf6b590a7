// Every record kind the server answers with is built by one mapper here, from the repositories'
// rows; every action answering that kind calls it.

export { accountRecord, passwordRequestRecord, sessionRecord, userRecord } from "./account";
export { addressRecord } from "./address";
export { feedbackRecord } from "./feedback";
export { orderItemRecord, orderPartRecord, orderRecord, orderStepRecords } from "./order";
export {
  productRecord,
  quotedOfferRecord,
  saleOfferRecord,
  saleProductRecord,
  stockChangeRecord,
  storeOfferRecord,
} from "./product";
export {
  supplierOrderDetailRecord,
  supplierOrderLineRecord,
  supplierOrderRecord,
  supplierOrderRecords,
} from "./supplier_order";
