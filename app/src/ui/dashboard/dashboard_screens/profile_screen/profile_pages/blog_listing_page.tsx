/*
 * Loads the blog posts on mount and lists them as square cards from the content state. Tapping a
 * card pushes BlogDetailPage with the post object already in hand, so opening it needs no further
 * request. The body is one of three things: the list, a spinner, or nothing.
 */
import { useLingui } from "@lingui/react/macro";
import ButtonBase from "@mui/material/ButtonBase";
import { type ReactNode, useEffect } from "react";
import { PlainAppBar } from "@/customwidgets/plain_app_bar";
import { useNavigator } from "@/navigation/route_context";
import { MaterialPageRoute } from "@/navigation/routes";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useContent } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { colors } from "@/utilities/tokens";
import { BlogDetailPage, BlogPicture, type BlogPost } from "./blog_detail_page";
import { CentredLoading, scrollingBody } from "./info_page_parts";

/** The operator's blog: one card per post, each opening the whole post. */
export function BlogListingPage() {
  const { blogModel, isLoading } = useContent((c) => ({
    blogModel: c.blogModel,
    isLoading: c.isLoading,
  }));
  const holder = useLookup(DashboardProvider);
  const navigator = useNavigator();
  const { t } = useLingui();
  // Starts the load once per holder. The posts are read from useContent, so the promise is needed
  // only to swallow a failure, which leaves the posts already held on screen.
  useEffect(() => {
    holder.getBlogs().catch(() => {});
  }, [holder]);

  // No model and a model without data both become an empty list, so the code below has one empty
  // case to handle.
  const posts = blogModel?.data ?? [];
  // The builder closes over this post, so an opened page keeps showing it even if a later load
  // replaces the list.
  const open = (post: BlogPost) => {
    void navigator.push(MaterialPageRoute(() => <BlogDetailPage blog={post} />));
  };
  // Stays null when there are no posts and nothing is loading, which leaves the page blank below
  // its bar.
  let body: ReactNode = null;
  // Posts are checked before isLoading on purpose: with, say, three posts held and a reload
  // running, the three cards stay visible instead of giving way to a spinner.
  if (posts.length > 0) {
    body = (
      <ul
        aria-label={t`Blog posts`}
        style={{
          listStyle: "none",
          margin: 10,
          padding: 0,
          display: "grid",
          gridTemplateColumns: "1fr",
          gap: 10,
        }}
      >
        {posts.map((post, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: posts have no id; the list is replaced whole
          <li key={index} style={{ aspectRatio: "1 / 1", minWidth: 0 }}>
            <ButtonBase
              onClick={() => open(post)}
              style={{
                width: "100%",
                height: "100%",
                display: "flex",
                flexDirection: "column",
                alignItems: "stretch",
                justifyContent: "flex-start",
                textAlign: "start",
                borderRadius: 10,
                overflow: "hidden",
                background: colors.white,
                boxShadow:
                  "0 3px 5px -1px rgba(0,0,0,0.2), 0 5px 8px rgba(0,0,0,0.14), 0 1px 14px rgba(0,0,0,0.12)",
              }}
            >
              <BlogPicture image={post.image} height={260} iconSize={130} radius="10px 10px 0 0" />
              <span
                className="blog-card-title"
                style={{
                  margin: "8px 12px",
                  fontSize: 20,
                  fontWeight: 700,
                  lineHeight: 1.3,
                  display: "-webkit-box",
                  WebkitLineClamp: 3,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  overflowWrap: "anywhere",
                }}
              >
                {post.title ?? ""}
              </span>
            </ButtonBase>
          </li>
        ))}
      </ul>
    );
  } else if (isLoading) {
    // Reached only with no posts to show, so the spinner belongs to a load that has nothing to
    // cover for it.
    body = <CentredLoading />;
  }
  return (
    <>
      <PlainAppBar title={t`Blogs`} />
      <main className="blog-list" data-screen="BlogListingPage" style={scrollingBody}>
        {body}
      </main>
    </>
  );
}
