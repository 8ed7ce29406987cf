import ButtonBase from "@mui/material/ButtonBase";
import { type CSSProperties, useState } from "react";
import { config } from "../config";
import { RouteNames } from "../navigation/route_names";
import { useScreenContext } from "../navigation/screen_context";
import { ch, cw } from "../utilities/scale";
import { typestyle, usernamestyle } from "../utilities/style";

export const DEFAULT_AVATAR = "assets/images/avatar.png";

export interface UserProfileHeaderProps {
  /** file name under the image root; empty or "null" means no picture */
  image: string;
  name: string;
  subtitle: string;
  /** where pictures are served; the configured server's by default */
  imageRoot?: string;
}

/** The picture to load, or null for the default avatar (no request at all). */
export function profilePictureUrl(image: string, root: string): string | null {
  return image === "" || image === "null" ? null : root + image;
}

/** The user's picture, name and second line; a tap opens the user profile. */
export function UserProfileHeader({ image, name, subtitle, imageRoot }: UserProfileHeaderProps) {
  const context = useScreenContext();
  const url = profilePictureUrl(image, imageRoot ?? config.imageRoot);
  const open = () => {
    void context.navigator.pushNamed(RouteNames.userProfile);
  };
  return (
    <ButtonBase
      onClick={open}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        gap: cw(21),
        textAlign: "start",
      }}
    >
      {url ? <NetworkPicture key={url} url={url} /> : <img src={DEFAULT_AVATAR} alt="" style={picture} />}
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <span style={{ ...usernamestyle(), lineHeight: 1.25, overflowWrap: "anywhere" }}>{name}</span>
        <span style={{ ...typestyle(), lineHeight: 1.4, overflowWrap: "anywhere" }}>{subtitle}</span>
      </span>
    </ButtonBase>
  );
}

function NetworkPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={failed ? DEFAULT_AVATAR : url}
      alt=""
      onError={() => setFailed(true)}
      style={{ ...picture, borderRadius: "50%" }}
    />
  );
}

const picture: CSSProperties = {
  width: cw(70),
  height: ch(70),
  objectFit: "cover",
  flex: "none",
  display: "block",
};
