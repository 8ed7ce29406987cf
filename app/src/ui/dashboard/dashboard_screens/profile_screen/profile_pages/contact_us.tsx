/*
 * Loads the operator's contact details on mount and shows them as a list of tiles built from one
 * table of rows. A row gets its behaviour from that table: an onTap makes it dial, a trailing
 * widget adds a button, and the rest just show text. Dialling goes through DashboardProvider and
 * copying through the platform clipboard; failures of either are logged and not shown to the user.
 */
import { useLingui } from "@lingui/react/macro";
import CallRoundedIcon from "@mui/icons-material/CallRounded";
import ContentCopyRoundedIcon from "@mui/icons-material/ContentCopyRounded";
import EmailRoundedIcon from "@mui/icons-material/EmailRounded";
import FacebookRoundedIcon from "@mui/icons-material/FacebookRounded";
import LanguageRoundedIcon from "@mui/icons-material/LanguageRounded";
import MapRoundedIcon from "@mui/icons-material/MapRounded";
import { type ReactNode, useEffect } from "react";
import { CustomAppbar } from "@/customwidgets/custom_appbar";
import { CustomTile } from "@/customwidgets/custom_tile";
import { RoundIconButton } from "@/customwidgets/round_icon_button";
import { useScreenContext } from "@/navigation/screen_context";
import { useLookup, usePlatform } from "@/provider_lists/provider_hooks";
import { useContent } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { log } from "@/utilities/log";
import { colors } from "@/utilities/tokens";
import { CentredLoading, scrollingBody } from "./info_page_parts";

const RED = colors.accentRed;

/** The operator's contact details; the two phone rows open the dialer, the address can be copied. */
export function ContactUs() {
  const { contactUsModel, isContactLoading } = useContent((c) => ({
    contactUsModel: c.contactUsModel,
    isContactLoading: c.isContactLoading,
  }));
  const holder = useLookup(DashboardProvider);
  const { clipboard } = usePlatform();
  const context = useScreenContext();
  const { t } = useLingui();
  // A failed load is ignored here; the rows then show whatever contact is still held, or empty
  // subtitles.
  useEffect(() => {
    holder.getContactus().catch(() => {});
  }, [holder]);

  // Undefined until something is loaded, so the uses below fall back to an empty string.
  const contact = contactUsModel?.data;
  // The promise is not awaited by the tile, so its rejection has to be caught here or it would go
  // unhandled.
  const dial = (number: string) => {
    holder.openDialer(number).catch((error: unknown) => log("Error: ", error));
  };
  const copyAddress = () => {
    // The icon sits on the address row, so the address is what it copies.
    clipboard.setText(contact?.address ?? "").then(
      () => {
        // The clipboard answers later, and the user may have left the page by then; the toast is
        // shown only while the screen is still mounted.
        if (context.mounted) context.messenger.showToast({ message: t`Copied` });
      },
      (error: unknown) => log("Error: ", error),
    );
  };

  // Rebuilt on every render, so titles follow the current language and the callbacks see the
  // latest contact. The title is also the React key of its row, so two rows must not share a title
  // in any translation.
  const rows: {
    title: string;
    value: string | null | undefined;
    icon: ReactNode;
    onTap?: () => void;
    trailing?: ReactNode;
  }[] = [
    { title: t`Email`, value: contact?.email, icon: <EmailRoundedIcon /> },
    {
      title: t`Address`,
      value: contact?.address,
      icon: <MapRoundedIcon />,
      trailing: (
        <RoundIconButton aria-label={t`Copy address`} onClick={copyAddress} size="small">
          <ContentCopyRoundedIcon fontSize="small" />
        </RoundIconButton>
      ),
    },
    {
      title: t`Contact`,
      value: contact?.phone,
      icon: <CallRoundedIcon />,
      // The number is the one held at the last render, passed on as the server gave it, with no
      // reformatting.
      onTap: () => dial(contact?.phone ?? ""),
    },
    {
      title: t`Mobile`,
      value: contact?.mobile,
      icon: <CallRoundedIcon />,
      onTap: () => dial(contact?.mobile ?? ""),
    },
    { title: t`Website`, value: contact?.website, icon: <LanguageRoundedIcon /> },
    { title: t`Facebook`, value: contact?.facebook, icon: <FacebookRoundedIcon /> },
    { title: t`Whatsapp Number`, value: contact?.whatsappNum, icon: <CallRoundedIcon /> },
  ];
  return (
    <>
      <CustomAppbar title={t`Contact Us`} />
      <main className="contact-page" data-screen="ContactUs" style={scrollingBody}>
        {isContactLoading ? (
          <CentredLoading />
        ) : (
          <ul aria-label={t`Contact details`} style={{ listStyle: "none", margin: 0, padding: "8px 0" }}>
            {rows.map((row) => (
              <li key={row.title}>
                <CustomTile
                  title={row.title}
                  subtitle={row.value ?? ""}
                  leading={<span style={{ color: RED, display: "inline-flex" }}>{row.icon}</span>}
                  trailing={row.trailing}
                  onTap={row.onTap}
                />
              </li>
            ))}
          </ul>
        )}
      </main>
    </>
  );
}
