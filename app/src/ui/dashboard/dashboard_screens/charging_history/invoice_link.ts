import { config } from "@/config";
import type { UrlLauncher } from "@/platform/url_launcher";
import { log } from "@/utilities/log";

/** The invoice's address: the download folder and the file name as one escaped path segment. */
export function invoiceLink(fileName: string): string {
  return new URL(config.downloadRoot + encodeURIComponent(fileName)).href;
}

/** Opens the invoice outside the app; a link the device cannot open only fails, with nothing shown. */
export async function _launchURL(launcher: UrlLauncher, fileName: string): Promise<void> {
  const link = invoiceLink(fileName);
  log("Attempting to launch: ", link);
  if (!(await launcher.canLaunchUrl(link))) {
    log("Could not launch: ", link);
    throw new Error(`Could not launch ${link}`);
  }
  log("Launching URL...");
  await launcher.launchUrl(link, { mode: "externalApplication" });
}
