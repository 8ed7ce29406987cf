/*
 * Provides the full view of one blog post and the picture component that the listing's cards share
 * with it. The post comes in as a prop, so the page makes no request for it; null fields are shown
 * as empty text.
 */
import { useLingui } from "@lingui/react/macro";
import BrokenImageOutlinedIcon from "@mui/icons-material/BrokenImageOutlined";
import { useState } from "react";
import { config } from "@/config";
import { PlainAppBar } from "@/customwidgets/plain_app_bar";
import type { BlogModel } from "@/model/blog_model";
import { timeText, useReaderLanguage } from "@/ui/dashboard/services/shown_figures";
import "./blog_detail_page.css";
import { scrollingBody } from "./info_page_parts";

export type BlogPost = BlogModel.Data;

/** A post's picture from the pictures root; a broken-picture icon when it cannot be loaded. */
export function BlogPicture({
  image,
  height,
  iconSize,
  radius,
}: {
  image: string | null;
  height: number;
  iconSize: number;
  radius: string | number;
}) {
  // The image is a path relative to the configured root and is joined without adding a separator.
  const url = config.imageRoot + (image ?? "");
  // Remembers which URL failed rather than a plain yes or no. If "a.png" fails and the prop then
  // changes to "b.png", the stored URL no longer matches, so the new picture is tried without
  // resetting any state.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const { t } = useLingui();
  if (failedUrl === url) {
    return (
      <span
        role="img"
        aria-label={t`Picture not available`}
        style={{
          height,
          width: "100%",
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <BrokenImageOutlinedIcon style={{ fontSize: iconSize, color: "rgba(0,0,0,0.45)" }} />
      </span>
    );
  }
  // The empty alt marks the picture as decorative, since the title is shown as text beside it.
  return (
    <img
      src={url}
      alt=""
      onError={() => setFailedUrl(url)}
      style={{
        height,
        width: "100%",
        flex: "none",
        objectFit: "cover",
        borderRadius: radius,
        display: "block",
      }}
    />
  );
}

/** One whole post: picture, title, date and its text as plain text. */
export function BlogDetailPage({ blog }: { blog: BlogPost }) {
  // The date is written for the reader's language; a missing date is passed on as an empty string.
  const language = useReaderLanguage();
  return (
    <>
      <PlainAppBar title={blog.title ?? ""} />
      <main className="blog-post" data-screen="BlogDetailPage" style={scrollingBody}>
        <article className="blog-post-article">
          <BlogPicture image={blog.image} height={250} iconSize={100} radius={10} />
          <h2 className="blog-post-title">{blog.title ?? ""}</h2>
          <p className="blog-post-date">{timeText(blog.date ?? "", language)}</p>
          <p className="blog-post-text">{blog.fullDetails ?? ""}</p>
        </article>
      </main>
    </>
  );
}
