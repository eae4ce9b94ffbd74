import { isPositiveDecimal } from "@/core/money";
import { textValue } from "@/core/readers";

/** The one-line text of a points price: the points, plus " + " and the cash when there is any. */
export function integralPrice(points: unknown, price: unknown): string {
  const cash = textValue(price);
  const head = `${textValue(points, "0")}积分`;
  return isPositiveDecimal(cash) ? `${head} + ${cash}元` : head;
}
