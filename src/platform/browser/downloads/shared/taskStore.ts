import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { StoredTask } from './storedTask.ts';

interface DownloadsSchema extends DBSchema {
  tasks: { key: string; value: StoredTask; indexes: { byCreation: number } };
}

const DB_NAME = 'downloads';
const DB_VERSION = 1;

/** The lasting task table, shared by the app's pages and its service worker. */
export class TaskStore {
  private constructor(private readonly db: IDBPDatabase<DownloadsSchema>) {}

  static async open(): Promise<TaskStore> {
    const db = await openDB<DownloadsSchema>(DB_NAME, DB_VERSION, {
      upgrade(database) {
        const tasks = database.createObjectStore('tasks', { keyPath: 'taskId' });
        tasks.createIndex('byCreation', 'timeCreated');
      },
    });
    return new TaskStore(db);
  }

  /** Every task, oldest first. */
  all(): Promise<StoredTask[]> {
    return this.db.getAllFromIndex('tasks', 'byCreation');
  }

  async get(taskId: string): Promise<StoredTask | null> {
    return (await this.db.get('tasks', taskId)) ?? null;
  }

  async add(task: StoredTask): Promise<void> {
    await this.db.add('tasks', task);
  }

  /** Changes a task in one transaction; null when it has been removed meanwhile, or `when` fails. */
  async update(
    taskId: string,
    change: Partial<StoredTask>,
    /** Where given, the change is made only while this holds of the stored task. */
    when: (current: StoredTask) => boolean = () => true,
  ): Promise<StoredTask | null> {
    const tx = this.db.transaction('tasks', 'readwrite');
    const current = await tx.store.get(taskId);
    if (current === undefined || !when(current)) {
      await tx.done;
      return null;
    }
    const next: StoredTask = { ...current, ...change, taskId };
    await tx.store.put(next);
    await tx.done;
    return next;
  }

  async delete(taskId: string): Promise<void> {
    await this.db.delete('tasks', taskId);
  }

  close(): void {
    this.db.close();
  }
}
