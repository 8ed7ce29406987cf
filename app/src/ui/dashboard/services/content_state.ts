/*
 * Loads the information pages and holds the latest record of each. Every method hands `runLoad`
 * the flag to use, the fetch to make and a callback that turns the JSON into a model and logs it.
 * About and contact have flags of their own, while the blog uses one shared with other areas.
 */
import { AboutUsModel } from "@/model/about_us_model";
import { BlogModel } from "@/model/blog_model";
import { ContactUsModel } from "@/model/contact_us_model";
import { AreaStore, nameSharedFlags, type SharedFlagsOf } from "@/provider_lists/area_store";
import { runLoad } from "@/provider_lists/run_load";
import { log } from "@/utilities/log";
import { fetchAboutus, fetchBlog, fetchContactus } from "./content_service";

/** `DashboardProvider`'s information pages: about, contact and the blog (which raises `isLoading`). */
export class ContentStore extends AreaStore {
  isAboutLoading = false;
  isContactLoading = false;
  aboutUsModel: AboutUsModel | null = null;
  contactUsModel: ContactUsModel | null = null;
  blogModel: BlogModel | null = null;

  /**
   * `declare` gives the type without creating a field; a field of its own could mask the shared
   * flag.
   */
  declare isLoading: boolean;

  constructor(shared: SharedFlagsOf<"isLoading">) {
    super(shared);
  }

  getaboutus(): Promise<void> {
    // The model is assigned after `fromJson` returns, so a reply it can't read leaves the earlier
    // record in place.
    return runLoad(this, "isAboutLoading", fetchAboutus, (json) => {
      this.aboutUsModel = AboutUsModel.fromJson(json);
      log("aboutus", json);
    });
  }

  getContactus(): Promise<void> {
    return runLoad(this, "isContactLoading", fetchContactus, (json) => {
      this.contactUsModel = ContactUsModel.fromJson(json);
      log("Contact us", json);
    });
  }

  getBlogs(): Promise<void> {
    return runLoad(this, "isLoading", fetchBlog, (json) => {
      this.blogModel = BlogModel.fromJson(json);
      log("Blogs: ", json);
    });
  }
}

nameSharedFlags(ContentStore, ["isLoading"]);
