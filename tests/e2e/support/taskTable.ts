import type { Page } from '@playwright/test';

/**
 * Every row of the download manager's task table, as the page's IndexedDB holds it; none before
 * the table exists. The connection is closed at once, so it never holds back the app's upgrade.
 */
export function storedTasks<Row = Record<string, unknown>>(page: Page): Promise<Row[]> {
  return page.evaluate(
    () =>
      new Promise<Row[]>((resolve, reject) => {
        const opening = indexedDB.open('downloads');
        opening.onerror = () => reject(new Error(`no task table (${String(opening.error)})`));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('tasks')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('tasks').objectStore('tasks').getAll();
          all.onerror = () => {
            db.close();
            reject(new Error(`no tasks (${String(all.error)})`));
          };
          all.onsuccess = () => {
            db.close();
            resolve(all.result as Row[]);
          };
        };
      }),
  );
}
