// Online customer service: the chat service in a sandboxed frame ("/customer-service").
//
//   navigator.push("/customer-service", CustomerServiceProduct.fromDetail(detail, price, query, stock, shopHost()));
export { CustomerServiceProduct } from "./customerServiceRecords";
export { shopHost } from "./customerServiceSettings";
