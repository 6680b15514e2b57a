// The browser's events, each handed to the window whose page session or page it is about.
import type { cdp_connection } from './cdp';
import type { chromium_window } from './chromium_window';
import type { target_info } from './page_targets';

export interface event_routes {
  /** The name of the shell's binding; calls of any other binding are not the bridge's. */
  binding_name: string;
  headless: boolean;
  by_session: ReadonlyMap<string, chromium_window>;
  /** Pages by their target; a page that ended is taken out. */
  by_target: Map<string, chromium_window>;
  /** A page was made or changed its address. */
  page_seen(info: target_info): void;
  /** A request of a window's page is held for the shell's word. */
  request_paused(win: chromium_window, e: Record<string, unknown>, session: string): void;
}

export function route_browser_events(c: cdp_connection, r: event_routes): void {
  const win_of = (session: string | undefined) => (session ? r.by_session.get(session) : undefined);
  c.on('Runtime.bindingCalled', (e, s) => {
    if (e.name === r.binding_name && typeof e.payload === 'string' && typeof e.executionContextId === 'number') {
      win_of(s)?.binding_called(e.payload, e.executionContextId);
    }
  });
  c.on('Runtime.executionContextCreated', (e, s) => {
    const ctx = e.context as { id: number; origin: string; auxData?: { isDefault?: boolean; frameId?: string } };
    win_of(s)?.context_created(ctx.id, {
      origin: ctx.origin,
      frame_id: ctx.auxData?.frameId ?? '',
      is_default: ctx.auxData?.isDefault === true,
    });
  });
  c.on('Fetch.requestPaused', (e, s) => {
    const win = win_of(s);
    if (win && s) r.request_paused(win, e, s);
  });
  c.on('Page.lifecycleEvent', (e, s) => {
    if (e.name === 'firstContentfulPaint') win_of(s)?.painted();
  });
  c.on('Runtime.executionContextDestroyed', (e, s) => win_of(s)?.context_destroyed(e.executionContextId as number));
  c.on('Runtime.executionContextsCleared', (_e, s) => win_of(s)?.contexts_cleared());
  c.on('Page.javascriptDialogOpening', (_e, s) => {
    // Nobody can answer a dialog of a headless page; it would hold the page for good.
    if (r.headless && s) void c.send('Page.handleJavaScriptDialog', { accept: true }, s).catch(() => undefined);
  });
  c.on('Target.targetDestroyed', (e) => {
    const target = e.targetId as string;
    const win = r.by_target.get(target);
    r.by_target.delete(target);
    if (win && win.target_id === target) win.target_gone();
  });
  c.on('Target.targetCrashed', (e) => {
    const win = r.by_target.get(e.targetId as string);
    if (win) win.crashed();
  });
  const page_seen = (e: Record<string, unknown>) => r.page_seen(e.targetInfo as target_info);
  c.on('Target.targetCreated', page_seen);
  c.on('Target.targetInfoChanged', page_seen);
}
