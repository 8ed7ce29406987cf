import { type CSSProperties, useEffect, useState } from "react";

// Inline styles would only meet the page's style policy; scripts, handlers and frames never get in.
const PURIFY_OPTIONS = {
  FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select"],
  FORBID_ATTR: ["style"],
};

// The sanitiser is fetched with the first page that draws server HTML, not with the app.
let purifier: Promise<typeof import("dompurify").default> | null = null;

/** Server HTML made safe to draw: anything that could run, load a frame or restyle the page is dropped. */
export async function sanitizeHtml(html: string): Promise<string> {
  purifier ??= import("dompurify").then((module) => module.default);
  const purify = await purifier.catch((error: unknown) => {
    purifier = null;
    throw error;
  });
  return purify.sanitize(html, PURIFY_OPTIONS);
}

/** Renders a fragment of HTML from the server as formatted text, after sanitising it; nothing until then. */
export function HtmlView({ html, style }: { html: string; style?: CSSProperties }) {
  const [clean, setClean] = useState<{ from: string; html: string } | null>(null);
  useEffect(() => {
    let live = true;
    sanitizeHtml(html).then(
      (safe) => {
        if (live) setClean({ from: html, html: safe });
      },
      // Without the sanitiser nothing is drawn: unsanitised HTML never is.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [html]);
  const shown = clean?.from === html ? clean.html : "";
  // biome-ignore lint/security/noDangerouslySetInnerHtml: only sanitised HTML reaches here
  return <div className="html-view" style={style} dangerouslySetInnerHTML={{ __html: shown }} />;
}
