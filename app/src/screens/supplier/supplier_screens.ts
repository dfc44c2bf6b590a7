// The supplier store and fulfilment screens, loaded together as one chunk when the manager, or a
// supplier through "Satışlarım", first opens one of them.
export { AddStore, ChooseProduct } from "./add_store";
export { ManageStore } from "./manage_store";
export { Sales } from "./sales";
export { SupplierOrderDetail } from "./supplier_order_detail";
export { SupplierOrders } from "./supplier_orders";
