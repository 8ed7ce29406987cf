/*
 * Covers the about, contact and blog pages, which draw content kept on the server. The server runs
 * on a database file that the tests can also write to, so a test can put hostile HTML or a missing
 * picture in place before it opens the app. The pages are reached through the menu, except in the
 * last test, where a push message opens the blog.
 */
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import { openApp, topRoute, waitForPushDevice } from "../fixtures/app";
import { useDatabaseFile } from "../fixtures/database";
import { captureDialer } from "../fixtures/map_hosts";
import { openMenu, openMenuEntry } from "../fixtures/menu";
import { expect, test, useSandbox } from "../fixtures/sandbox";

/**
 * Declared before the sandbox because its path is handed to the server. Both then work on the same
 * file, and a change made with database.run shows up in the pages.
 */
const database = useDatabaseFile();
const sandbox = useSandbox({ DB_PATH: database.path });

// Writing is what the copy button needs. Reading lets the test look at what was really copied.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

interface Post {
  title: string;
  date: string;
  image: string;
  full_details: string;
}

/**
 * Fetches the posts straight from the server, which gives the blog test its expected titles, texts
 * and order without repeating the seed here.
 */
async function seededPosts(): Promise<Post[]> {
  const reply = await fetch(`${sandbox().url}api/web/v1/blog/index`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: "{}",
  });
  return ((await reply.json()) as { data: Post[] }).data;
}

test.describe("about page", () => {
  test("draws the server's HTML as formatted text", async ({ page }) => {
    await openApp(page, sandbox());
    await openMenu(page);
    await openMenuEntry(page, "About");
    const about = topRoute(page);
    await expect(about.getByRole("heading", { name: "About", exact: true })).toBeVisible();
    await expect(about.getByRole("heading", { name: "About Kelvra" })).toBeVisible();
    await expect(about.getByRole("listitem")).toHaveCount(4);
    // A visible tag would mean that the HTML was shown as plain text instead of being drawn.
    await expect(about.getByText("<h2>")).toHaveCount(0);
    await expectNoSeriousViolations(page, "about page", "[data-route-top]");
  });

  test("runs nothing from hostile HTML: no script, no handler, no javascript link, no frame", async ({
    page,
  }) => {
    // Each script, handler and link writes its own name to window.__ran, so a failure tells which
    // one ran. The frame leaves no such mark and is caught by the markup check below.
    const hostile =
      '<h3>Hostile</h3><script>window.__ran = "script"</script>' +
      '<img src="nowhere.png" onerror="window.__ran = \'onerror\'" alt="x">' +
      "<p onclick=\"window.__ran = 'onclick'\">Tap me</p>" +
      "<a href=\"javascript:window.__ran='link'\">A link</a>" +
      '<iframe src="/"></iframe><svg><script>window.__ran = "svg"</script></svg>';
    database.run("UPDATE company_content SET about_html = ? WHERE id = 1", hostile);
    const errors: string[] = [];
    // Attached before the app opens, so errors thrown while the page is being drawn are collected
    // too.
    page.on("pageerror", (error) => errors.push(error.message));
    await openApp(page, sandbox());
    await openMenu(page);
    await openMenuEntry(page, "About");
    const about = topRoute(page);
    await expect(about.getByRole("heading", { name: "Hostile" })).toBeVisible();
    // The two taps give the click handler and the javascript link their chance to run. Without
    // them the check of window.__ran would cover only what runs on load.
    await about.getByText("Tap me").click();
    await about.getByText("A link").click();
    const html = await about.locator(".html-view").innerHTML();
    // The markup is searched as well, because something can be left in the page without having run
    // yet.
    expect(html).not.toMatch(/<script|onerror|onclick|javascript:|<iframe/i);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

test.describe("contact page", () => {
  test("shows the seven rows, dials both numbers and copies the address", async ({ page }) => {
    // Set up before the app opens, so both calls below are recorded.
    const dialed = await captureDialer(page);
    await openApp(page, sandbox());
    await openMenu(page);
    await openMenuEntry(page, "Contact Us");
    const contact = topRoute(page);
    await expect(contact.getByRole("heading", { name: "Contact Us" })).toBeVisible();
    const rows = contact.getByRole("list", { name: "Contact details" }).getByRole("listitem");
    // A list of patterns must match the rows one for one and in order, so an extra or missing row
    // fails as well.
    await expect(rows).toHaveText([
      /^Email\s*support@kelvra\.example/,
      /^Address\s*Baluwatar-4, Kathmandu 44600, Nepal/,
      /^Contact\s*01-4410890/,
      /^Mobile\s*9801234567/,
      /^Website\s*https:\/\/kelvra\.example/,
      /^Facebook\s*https:\/\/facebook\.com\/kelvra\.example/,
      /^Whatsapp Number\s*\+977 9801234567/,
    ]);
    await expect(contact.getByText("twitter.com")).toHaveCount(0);

    // The filter matches part of the text in any letter case. Only one row contains "contact" and
    // one "mobile", and a second match would make the click fail.
    await rows.filter({ hasText: "Contact" }).getByRole("button").click();
    await rows.filter({ hasText: "Mobile" }).getByRole("button").click();
    await expect.poll(dialed).toEqual(["tel:01-4410890", "tel:9801234567"]);

    await contact.getByRole("button", { name: "Copy address" }).click();
    // The message is awaited before the clipboard is read, since readText is called only once.
    await expect(page.getByRole("status")).toHaveText("Copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "Baluwatar-4, Kathmandu 44600, Nepal",
    );
    await expectNoSeriousViolations(page, "contact page", "[data-route-top]");
  });
});

test.describe("blog", () => {
  test("lists the posts with their pictures and opens one in full; back returns to the list", async ({
    page,
  }) => {
    const posts = await seededPosts();
    await openApp(page, sandbox());
    await openMenu(page);
    await openMenuEntry(page, "Blogs");
    const list = topRoute(page);
    await expect(list.getByRole("heading", { name: "Blogs" })).toBeVisible();
    const cards = list.getByRole("list", { name: "Blog posts" }).getByRole("button");
    // Given a list, this compares the number of cards and their order along with the titles.
    await expect(cards).toHaveText(posts.map((post) => post.title));
    const firstPicture = cards.first().locator("img");
    // naturalWidth stays 0 until the picture has loaded, and also when it fails, so a visible img
    // element alone would prove nothing.
    await expect
      .poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expectNoSeriousViolations(page, "blog list", "[data-route-top]");

    // The second post is opened because a page that showed the first one whatever was tapped would
    // otherwise pass.
    const post = posts[1] as Post;
    await cards.nth(1).click();
    const detail = topRoute(page);
    // The title appears twice on the detail page, so each heading is found by its level.
    await expect(detail.getByRole("heading", { level: 1 })).toHaveText(post.title);
    await expect(detail.getByRole("heading", { level: 2 })).toHaveText(post.title);
    await expect(detail.getByText(post.date)).toBeVisible();
    await expect(detail.getByText(post.full_details)).toBeVisible();
    await expect
      .poll(() => detail.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await detail.getByRole("button", { name: "Back" }).click();
    await expect(topRoute(page).getByRole("heading", { name: "Blogs" })).toBeVisible();
  });

  test("a post whose picture cannot be fetched shows the broken-picture icon", async ({ page }) => {
    // Only the post with the lowest id loses its picture, which is why exactly one broken-picture
    // icon is expected below.
    database.run("UPDATE blog_posts SET image = 'gone.png' WHERE id = (SELECT MIN(id) FROM blog_posts)");
    await openApp(page, sandbox());
    await openMenu(page);
    await openMenuEntry(page, "Blogs");
    await expect(topRoute(page).getByRole("img", { name: "Picture not available" })).toHaveCount(1);
  });

  test("a push message naming the blog opens the blog list", async ({ page }) => {
    await openApp(page, sandbox());
    // The message goes to all registered devices, so this page has to be registered before it is
    // sent.
    await waitForPushDevice(sandbox());
    await sandbox().sendPush({
      all: true,
      notification: { title: "New post", body: "Fast chargers on the highway" },
      data: { route: "/blog" },
    });
    await expect(topRoute(page).getByRole("heading", { name: "Blogs" })).toBeVisible();
    // The heading can be there before the posts are. This check retries until at least one card is
    // in the list.
    await expect(
      topRoute(page).getByRole("list", { name: "Blog posts" }).getByRole("button"),
    ).not.toHaveCount(0);
  });
});
