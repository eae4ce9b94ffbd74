export { CategoriesPage } from "./CategoriesPage";
export { categoryLocation } from "./categoryLayout";
