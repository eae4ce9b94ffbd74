// Catalogue endpoints of the mall double: the category tree and the paged product lists.
import { fixture, ok } from "../envelope.mjs";

const PAGE_LIMIT_DEFAULT = 12;

// Products whose name holds the keyword, within the category (any level) and the shop.
function matching(query) {
  const keyword = String(query.keyword ?? "").trim();
  const categoryId = String(query.categoryId ?? "");
  const merId = String(query.merId ?? "");
  return fixture("catalog-products").filter(
    (product) =>
      (keyword === "" || product.name.includes(keyword)) &&
      (categoryId === "" || product.cateId.split(",").includes(categoryId)) &&
      (merId === "" || String(product.merId) === merId),
  );
}

function page(query) {
  const products = matching(query);
  const limit = Number(query.limit) || PAGE_LIMIT_DEFAULT;
  const current = Math.max(1, Number(query.page) || 1);
  const totalPage = Math.ceil(products.length / limit);
  const list = products.slice((current - 1) * limit, current * limit);
  return ok({ page: current, limit, total: products.length, totalPage, list });
}

export const routes = {
  "GET product/category/get/first": () => ok(fixture("catalog-categories")),
  "GET product/list": ({ query }) => page(query),
  "GET product/category/list": ({ query }) => page(query),
};
