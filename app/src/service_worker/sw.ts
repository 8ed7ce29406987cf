// The app's one service worker, for builds without Firebase Cloud Messaging (the sandbox).
import { createBackgroundHandler } from "../app/background_handler";
import { installNotificationClick, installPlainPush } from "./notifications";
import { workerScope } from "./scope";
import { installShellCache } from "./shell_cache";

declare const __KELVRA_SHELL__: string[];
declare const __KELVRA_VERSION__: string;

const scope = workerScope();
installShellCache(scope, __KELVRA_VERSION__, __KELVRA_SHELL__);
installNotificationClick(scope);
installPlainPush(
  scope,
  createBackgroundHandler(async () => {}),
);
