/** No native side implements the channel: the feature is not supported on this device. */
export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message ?? "No implementation found");
    this.name = "MissingPluginException";
  }
}
