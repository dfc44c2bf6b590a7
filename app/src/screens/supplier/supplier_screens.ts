// The supplier store and fulfilment screens, loaded together as one chunk when the manager first
// opens one of them.
export { AddStore, ChooseProduct } from "./add_store";
export { ManageStore } from "./manage_store";
export { SupplierOrderDetail } from "./supplier_order_detail";
export { SupplierOrders } from "./supplier_orders";
