import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { i18n } from "@/i18n/language";

/** The microphone's states as its button reads them; a label it does not know shows as it is. */
const MIC_TEXTS: Readonly<Record<string, MessageDescriptor>> = {
  Tap: msg`Tap`,
  "Listening....": msg`Listening....`,
};

/** A microphone state's words in the reader's language. */
export function micText(label: string): string {
  const words = MIC_TEXTS[label];
  return words ? i18n._(words) : label;
}
