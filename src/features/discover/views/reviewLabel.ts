import { intValue } from "@/core/readers";

/** The review state's label (a missing state is approved): "" for none. */
export function reviewLabel(auditStatus: unknown): string {
  switch (intValue(auditStatus, 1)) {
    case 0:
      return "正在审核";
    case 2:
      return "审核未通过";
    case 3:
      return "平台关闭";
    default:
      return "";
  }
}
