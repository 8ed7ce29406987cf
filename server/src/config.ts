import { fileURLToPath } from "node:url";

/**
 * Demo accounts of the sandbox. Their passwords are published on purpose (the CLI prints them) so
 * anyone trying the app can sign in; they can be changed through the environment.
 */
export const demoCustomer = {
  username: process.env.DEMO_CUSTOMER_USERNAME ?? "demo",
  password: process.env.DEMO_CUSTOMER_PASSWORD ?? "Demo@1234",
  fullName: "Aarati Shrestha",
  email: "aarati.demo@kelvra.example",
  phone: "9841000001",
  /** Opening wallet money, in paisa (Rs. 5,000). */
  walletPaisa: 500_000,
} as const;

export const demoOwner = {
  username: process.env.DEMO_OWNER_USERNAME ?? "owner",
  password: process.env.DEMO_OWNER_PASSWORD ?? "Owner@1234",
  fullName: "Bikash Maharjan",
  email: "bikash.owner@kelvra.example",
  phone: "9851000002",
} as const;

export const defaults = {
  port: 8080,
  host: "127.0.0.1",
  dbPath: ":memory:",
} as const;

export const paths = {
  appDist: fileURLToPath(new URL("../../app/dist/", import.meta.url)),
  publicImages: fileURLToPath(new URL("../public/images/", import.meta.url)),
  download: fileURLToPath(new URL("../download/", import.meta.url)),
} as const;
