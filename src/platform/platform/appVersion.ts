import { App } from "@capacitor/app";

/** The installed app's version name; fails where no native host reports one (a plain browser). */
export async function installedAppVersionName(): Promise<string> {
  return (await App.getInfo()).version;
}
