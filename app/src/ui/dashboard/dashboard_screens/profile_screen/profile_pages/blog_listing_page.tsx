import { PlaceholderScreen } from "../../../../../customwidgets/placeholder_screen";

export function BlogListingPage() {
  return <PlaceholderScreen name="BlogListingPage" title="Blogs" />;
}
