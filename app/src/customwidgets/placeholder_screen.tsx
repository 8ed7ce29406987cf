import { PlainAppBar } from "./plain_app_bar";

/** The body of a screen that is not built yet: just its name. */
export function PlaceholderBody({ name }: { name: string }) {
  return (
    <div className="placeholder-body" data-screen={name}>
      <p>{name}</p>
    </div>
  );
}

/** Stands in for a screen that is not built yet, so every route leads somewhere. */
export function PlaceholderScreen({ name, title }: { name: string; title: string }) {
  return (
    <>
      <PlainAppBar title={title} />
      <main className="placeholder-body" data-screen={name}>
        <p>{name}</p>
      </main>
    </>
  );
}
