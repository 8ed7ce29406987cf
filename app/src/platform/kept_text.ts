/** One text a service keeps across runs; the session-key table decides its key and store. */
export interface KeptText {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
}
