import type { AppDatabase } from './database/app_database';
import { PrefKeys } from './pref_keys';
import type { SharedPrefsService } from './shared_prefs_service';

/**
 * Deletes a database file that cannot be read, so the app starts again from the
 * server: the next start downloads the catalogue as after a sign-in and pulls all of
 * the account's progress. Whatever the file held that the server has not got is lost;
 * it could not be read anyway.
 */
export async function deleteUnreadableData(
  db: AppDatabase,
  prefs: SharedPrefsService,
): Promise<void> {
  await db.deleteFile();
  // The next pull asks for everything: the rows it had brought are gone.
  await prefs.deleteKey(PrefKeys.lastProgressPullAt);
  await prefs.setBool(PrefKeys.firstDownloadPending, true);
}
