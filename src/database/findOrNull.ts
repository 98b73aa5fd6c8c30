/** A record looked up by id, or null where the database has none (its `find` rejects then). */
export async function findOrNull<T>(pending: Promise<T>): Promise<T | null> {
  try {
    return await pending;
  } catch {
    return null;
  }
}
