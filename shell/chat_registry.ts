// The registry of chat windows by room key: which window shows which room.
import type { runtime, runtime_window } from './runtime/types';

export interface registry_entry {
  key: string;
  id: number;
}

export class chat_registry {
  /** In order of registration. */
  readonly windowList: registry_entry[] = [];

  constructor(
    private readonly rt: runtime,
    private readonly main_window: () => runtime_window | undefined,
  ) {}

  /** The id of the last entry whose key is exactly `key`. */
  findWindowId(key: string): number | undefined {
    for (let i = this.windowList.length - 1; i >= 0; i--) if (this.windowList[i].key === key) return this.windowList[i].id;
    return undefined;
  }

  /** The open window with this id, the main window excepted. */
  findWindow(id: number | undefined): runtime_window | undefined {
    if (id === undefined) return undefined;
    const main = this.main_window();
    return this.rt.get_all_windows().find((w) => w.id === id && w !== main && !w.is_destroyed());
  }

  /** The chat window of a room, when the room has one. */
  room_window(key: string): runtime_window | undefined {
    return this.findWindow(this.findWindowId(key));
  }

  addWindowIdList(key: string, id: number): void {
    this.windowList.push({ key, id });
  }

  deleteWindowIdList(id: number): void {
    const at = this.windowList.findIndex((e) => e.id === id);
    if (at >= 0) this.windowList.splice(at, 1);
  }
}
