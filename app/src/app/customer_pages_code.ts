export { AboutUsPage } from "../ui/dashboard/dashboard_screens/profile_screen/profile_pages/about_us_page";
export { BlogListingPage } from "../ui/dashboard/dashboard_screens/profile_screen/profile_pages/blog_listing_page";
export { ContactUs } from "../ui/dashboard/dashboard_screens/profile_screen/profile_pages/contact_us";
export { NotificationPage } from "../ui/dashboard/dashboard_screens/profile_screen/profile_pages/notification_page";
export { UserProfile } from "../ui/dashboard/dashboard_screens/profile_screen/profile_pages/user_profile";
export { ProfileScreen } from "../ui/dashboard/dashboard_screens/profile_screen/profile_screen";
