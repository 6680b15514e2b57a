// Creating, placing and ending the shell's windows: the main window and the hidden worker window at
// start, one chat window per room, the single profile window and the single emoticon picker.
import { get_logger } from '../core/config/logger';
import type { current_room } from '../core/config/records';
import type { profile_request } from '../core/bridge/roles';
import type { shell_context } from './context';
import { getRandomPosition, on_screen } from './placement';
import type { runtime_window, window_options } from './runtime/types';
import { make_record, shortcut_list_name, type shortcut_record } from './saved_windows';
import {
  chat_size,
  emoticon_offset,
  emoticonOption,
  mainOption,
  profile_offset,
  profileOption,
  routes,
  workerOption,
} from './window_kinds';

const log = get_logger('windows');

/** The first record of the list for this room key. */
export function findOption(list: shortcut_record[] | undefined, id: string): shortcut_record | undefined {
  return list?.find((r) => r.id === id);
}

/** Copies the window's left and top edge into the room's record, in memory only. */
export function updatePosition(win: runtime_window | undefined, list: shortcut_record[] | undefined, id: string): boolean {
  const record = win && !win.is_destroyed() ? findOption(list, id) : undefined;
  if (!win || !record) return false;
  const b = win.get_bounds();
  record.x = b.x;
  record.y = b.y;
  return true;
}

/** Copies the window's width and height into the room's record, in memory only. */
export function updateSize(win: runtime_window | undefined, list: shortcut_record[] | undefined, id: string): boolean {
  const record = win && !win.is_destroyed() ? findOption(list, id) : undefined;
  if (!win || !record) return false;
  const b = win.get_bounds();
  record.width = b.width;
  record.height = b.height;
  return true;
}

export interface window_hooks {
  /** The main window exists: the push receiver reports to it from now on. */
  on_main_window(win: runtime_window): void;
  /** The main window has closed: the end of the orderly quit. */
  on_main_closed(): void;
}

export class window_factory {
  /** Records that came from the file of an earlier run, whose screens may be gone. */
  private readonly loaded = new WeakSet<shortcut_record>();

  constructor(
    private readonly ctx: shell_context,
    private readonly hooks: window_hooks,
  ) {}

  /** Takes the list read at start; its records are checked against the screens when used. */
  adopt_saved_list(list: shortcut_record[]): void {
    for (const r of list) this.loaded.add(r);
    this.ctx.state.shorcutList = list;
  }

  private save_list(): void {
    this.ctx.store.writeData(shortcut_list_name, this.ctx.state.shorcutList);
  }

  /** Shows the window and gives it its screen, once, when it is first ready to be shown. */
  private on_first_ready(win: runtime_window, route: string, param?: unknown): void {
    win.once('ready_to_show', () => {
      if (win.is_destroyed()) return;
      win.show();
      if (param === undefined) win.send('route_order', [route]);
      else win.send('route_order', [route, param]);
    });
  }

  createWindow(): void {
    const { rt, state } = this.ctx;
    const main = rt.create_window(mainOption());
    state.mainWindow = main;
    main.on('close', (event) => {
      if (!state.isQuiting) {
        event.prevent_default();
        main.hide();
      }
    });
    main.on('closed', () => this.hooks.on_main_closed());

    const worker = rt.create_window(workerOption());
    state.workerWindow = worker;
    worker.on('closed', () => {
      if (state.workerWindow === worker) state.workerWindow = undefined;
    });

    main.load_url(state.startUrl);
    worker.load_url(state.startUrl);
    this.hooks.on_main_window(main);
    this.on_first_ready(main, routes.main);
    if (state.isDebug) log.info('main and worker windows created');
  }

  /** A new record for the room, placed off the focused window when there is one; saved at once. */
  defaultShortcut(id: string): shortcut_record {
    const { rt, state } = this.ctx;
    const focused = rt.get_focused_window();
    let position: { x: number; y: number } | undefined;
    if (focused) {
      const b = focused.get_bounds();
      const [dx, dy] = getRandomPosition(this.ctx.random);
      position = { x: b.x + dx, y: b.y + dy };
    }
    const record = make_record({ id, width: chat_size.width, height: chat_size.height, ...position }, state.isMac);
    state.shorcutList.push(record);
    this.save_list();
    return record;
  }

  /** Removes the first record of the room and saves the list; true when there was one. */
  removeShortcut(id: string): boolean {
    const list = this.ctx.state.shorcutList;
    const at = list.findIndex((r) => r.id === id);
    if (at < 0) return false;
    list.splice(at, 1);
    this.save_list();
    return true;
  }

  /** Opens one chat window from a record. */
  startShorcut(option: shortcut_record): runtime_window {
    const { rt, state, registry } = this.ctx;
    const options: window_options = {
      width: option.width,
      height: option.height,
      min_width: chat_size.min_width,
      min_height: chat_size.min_height,
      show: false,
      title: 'chat',
      frameless: true,
    };
    if (option.x !== undefined && option.y !== undefined) {
      // A window nobody can reach is as good as lost: bring it onto a screen.
      const spot = on_screen({ x: option.x, y: option.y, width: option.width, height: option.height }, rt.get_work_areas());
      if (spot.x !== option.x || spot.y !== option.y) {
        if (this.loaded.has(option)) log.info('a saved chat window lay off every screen; moved onto the first one');
        // The record holds where the window is, not where it was meant to go.
        option.x = spot.x;
        option.y = spot.y;
        this.save_list();
      }
      options.x = spot.x;
      options.y = spot.y;
    }
    const win = rt.create_window(options);
    registry.addWindowIdList(option.id, win.id);
    win.load_url(state.startUrl);
    this.on_first_ready(win, routes.chat);
    win.on('move', () => updatePosition(win, state.shorcutList, option.id));
    win.on('resize', () => updateSize(win, state.shorcutList, option.id));
    win.on('close', () => {
      // Without a tray the user can only come back by starting again; keep the window's place,
      // where the user left it.
      if (state.tray) this.removeShortcut(option.id);
      else {
        updatePosition(win, state.shorcutList, option.id);
        updateSize(win, state.shorcutList, option.id);
        this.save_list();
      }
      registry.deleteWindowIdList(win.id);
    });
    return win;
  }

  /** The open-chat request: show the room's window, or open one. */
  open_chat(key: string): void {
    const { state, registry } = this.ctx;
    if (state.openWindow) return;
    state.openWindow = 1;
    try {
      const existing = registry.room_window(key);
      if (existing) {
        existing.center();
        existing.show();
        return;
      }
      const record = findOption(state.shorcutList, key) ?? this.defaultShortcut(key);
      this.startShorcut(record);
    } finally {
      state.openWindow = 0;
    }
  }

  /** Left of the focused window by `offset`, same top; none when no window has the focus. */
  private beside_focused(options: window_options, offset: number): window_options {
    const focused = this.ctx.rt.get_focused_window();
    if (!focused) return options;
    const b = focused.get_bounds();
    return { ...options, x: b.x - offset, y: b.y };
  }

  /** The open-profile request: the open profile window shows the new user, else one opens. */
  open_profile(payload: profile_request): void {
    const { rt, state } = this.ctx;
    if (state.profile_open && state.profileWindow && !state.profileWindow.is_destroyed()) {
      state.profileWindow.send('profile_change', [payload]);
      state.profileWindow.show();
      return;
    }
    const win = rt.create_window(this.beside_focused(profileOption(), profile_offset));
    state.profileWindow = win;
    state.profile_open = true;
    win.load_url(state.startUrl);
    this.on_first_ready(win, routes.profile, payload);
    win.on('closed', () => {
      if (state.profileWindow === win) {
        state.profile_open = false;
        state.profileWindow = undefined;
      }
    });
    if (state.isMac) win.on('blur', () => win.close());
  }

  /** The emoticon-picker request from a chat window; that window is the picker's opener. */
  open_picker(opener: runtime_window, room: current_room): void {
    const { rt, state } = this.ctx;
    if (state.picker_open) return;
    // Written from the values as they are, the way the room key is written.
    state.emoticon_room = `{"ridx":${String(room.ridx)},"friend_uidx":${String(room.friend_uidx)}}`;
    const picker = rt.create_window(this.beside_focused(emoticonOption(), emoticon_offset));
    state.emoticon_win = picker;
    state.picker_open = true;
    picker.load_url(state.startUrl);
    this.on_first_ready(picker, routes.emoticon);
    const close_picker = () => {
      if (state.emoticon_win === picker && !picker.is_destroyed()) picker.close();
    };
    opener.on('blur', () => {
      // The user went to a third window (or left the program): the picker goes.
      if (state.emoticon_win === picker && rt.get_focused_window() !== picker) close_picker();
    });
    // From the picker straight into a third window is leaving them both as well.
    picker.on('blur', () => {
      const now = rt.get_focused_window();
      if (now && now !== opener && now !== picker) close_picker();
    });
    opener.on('closed', close_picker);
    picker.on('closed', () => {
      if (state.emoticon_win === picker) {
        state.picker_open = false;
        state.emoticon_win = undefined;
      }
    });
  }

  /** A pick: the emoticon goes to the opener's room window, then the picker closes. */
  emoticon_chosen(choice: unknown): void {
    const { state, registry } = this.ctx;
    const target = state.emoticon_room === undefined ? undefined : registry.room_window(state.emoticon_room);
    if (!target) {
      log.info('emoticon chosen for a room without a window; dropped');
      return;
    }
    target.send('emoticon_chosen', [choice]);
    const picker = state.emoticon_win;
    state.picker_open = false;
    state.emoticon_win = undefined;
    if (picker && !picker.is_destroyed()) picker.close();
  }
}
