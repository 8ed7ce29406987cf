import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// Screens load their code on first opening; on a busy machine that can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

// jsdom draws no canvas (and says so on the console at every try): canvases there have no context.
HTMLCanvasElement.prototype.getContext = () => null;

afterEach(() => {
  cleanup();
  localStorage.clear();
});
