/*
 * Renders the profile header in an app and follows its picture from the chosen address to the
 * fallback avatar, then follows a tap to the profile screen. Most checks compare the src of every
 * image on the page, so an extra or missing picture fails them too.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInApp } from "../test_support/harness";
import { DEFAULT_AVATAR, UserProfileHeader } from "./user_profile_header";

const ROOT = "http://pictures.test/public/images/";
/**
 * The pictures have an empty alt, which takes away their image role, so they are found by tag.
 * getAttribute gives src as written, where the src property would give a resolved absolute
 * address.
 */
const pictureSources = () => [...document.querySelectorAll("img")].map((img) => img.getAttribute("src"));

describe("UserProfileHeader", () => {
  it.each([
    ['the text "null"', "null"],
    ["an empty name", ""],
  ])("with %s shows the default avatar and asks the server for nothing", (_case, image) => {
    renderInApp(() => (
      <UserProfileHeader image={image} name="Sita Rai" subtitle="sita@example.com" imageRoot={ROOT} />
    ));
    expect(pictureSources()).toEqual([DEFAULT_AVATAR]);
    expect(screen.getByText("Sita Rai")).toBeInTheDocument();
    expect(screen.getByText("sita@example.com")).toBeInTheDocument();
  });

  it("loads the picture from the image root and falls back to the avatar when it fails", () => {
    renderInApp(() => (
      <UserProfileHeader image="u42.jpg" name="Sita Rai" subtitle="Customer" imageRoot={ROOT} />
    ));
    const [picture] = document.querySelectorAll("img");
    expect(picture).toHaveAttribute("src", `${ROOT}u42.jpg`);
    expect(picture.style.borderRadius).toBe("50%");
    // The failure is fired by hand, without waiting on a real request; the handler then switches
    // the same img element to the avatar.
    fireEvent.error(picture);
    expect(pictureSources()).toEqual([DEFAULT_AVATAR]);
  });

  it("uses the configured server's picture folder by default", () => {
    renderInApp(() => <UserProfileHeader image="u42.jpg" name="Sita Rai" subtitle="Customer" />);
    // With no imageRoot given, the component falls back to config.imageRoot, which is expected to
    // lie on the page's own origin here.
    expect(pictureSources()).toEqual([`${window.location.origin}/public/images/u42.jpg`]);
  });

  it("opens the user profile with the platform transition when tapped anywhere", async () => {
    const h = renderInApp(() => <UserProfileHeader image="null" name="Sita Rai" subtitle="Customer" />);
    // The click lands on the subtitle and bubbles up to the button that wraps the whole header.
    await h.user.click(screen.getByText("Customer"));
    expect(h.navigator.currentRoute?.transition).toBe("platform");
    expect(
      await within(h.topLayer()).findByRole("heading", { name: "User Profile" }, { timeout: 5000 }),
    ).toBeInTheDocument();
  });
});
