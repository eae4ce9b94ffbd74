// The after-sales pages open their evidence pictures through the same opener.
export { useOpenProductImages } from "@/shared/useOpenProductImages";
