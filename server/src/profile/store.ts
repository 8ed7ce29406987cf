/*
 * Reads and updates the profile columns of one user's row through statements prepared when the
 * store is made. Edits and pictures take separate paths: an edit may touch only the listed text
 * columns, while a picture change also returns the old file name so that the caller can remove
 * that file.
 */
import type { Db } from "../db";

export interface ProfileRow {
  full_name: string;
  email: string;
  username: string;
  image: string;
  gender: string;
  phone: string;
  location: string;
  vehicle_no: string;
  vehicle_model: string;
}

export type ProfileEdit = Partial<
  Pick<ProfileRow, "full_name" | "gender" | "phone" | "location" | "vehicle_no" | "vehicle_model">
>;

const EDITABLE = ["full_name", "gender", "phone", "location", "vehicle_no", "vehicle_model"] as const;

/** The profile area's SQL, prepared once per database. */
export function profileStore(db: Db) {
  const byId = db.prepare<[number], ProfileRow>(
    `SELECT full_name, email, username, image, gender, phone, location, vehicle_no, vehicle_model
       FROM users WHERE id = ?`,
  );
  // A field left out keeps its value.
  const edit = db.prepare(
    `UPDATE users SET ${EDITABLE.map((key) => `${key} = coalesce(@${key}, ${key})`).join(", ")} WHERE id = @id`,
  );
  const setImage = db.prepare<[string, number]>("UPDATE users SET image = ? WHERE id = ?");
  return {
    byId,
    edit(userId: number, changes: ProfileEdit): void {
      // The statement has a parameter for each editable column, so absent ones are filled with
      // null, which coalesce turns into the current value. An empty text is not null and
      // overwrites.
      const values = Object.fromEntries(EDITABLE.map((key) => [key, changes[key] ?? null]));
      edit.run({ ...values, id: userId });
    },
    /** Sets the picture and gives the one it replaces. */
    replaceImage: db.transaction((userId: number, image: string): string => {
      // Reading and writing in one transaction keeps two uploads from both getting the same old
      // name.
      const before = byId.get(userId)?.image ?? "";
      setImage.run(image, userId);
      return before;
    }),
  };
}
