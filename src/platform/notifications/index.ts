// The system's notification permission: whether the system would still ask, and the question.
//
//   if ((await nativeNotificationPermission.state()) === "prompt") {
//     await nativeNotificationPermission.request();
//   }
export {
  nativeNotificationPermission,
  type NotificationPermissionService,
  type NotificationPermissionState,
} from "./notificationPermission";
