// What a route shows while its screen does not exist yet: its own name and a way back. Outside the
// main window Esc closes the window, as it does on the screens a placeholder stands in for.
import { useEffect } from 'react';
import { useNavigate, useNavigationType } from 'react-router-dom';
import { CloseButton } from '../ui/widgets/CloseButton';
import { get_route_order } from './route_orders';

/** Whether the window's history holds an earlier screen (the hash router numbers its entries). */
function has_earlier_entry(): boolean {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' && state.idx > 0;
}

export function RoutePlaceholder({ route, screen }: { route: string; screen: string }) {
  const navigate = useNavigate();
  const arrival = useNavigationType();

  useEffect(() => {
    if (get_route_order().route === '/home') return;
    const on_key = (event: KeyboardEvent) => {
      if (event.keyCode === 27 || event.key === 'Escape') window.close();
    };
    window.addEventListener('keydown', on_key);
    return () => window.removeEventListener('keydown', on_key);
  }, []);

  function back() {
    // The hash router moves at once; its navigate gives nothing to wait for.
    if (arrival === 'PUSH' || has_earlier_entry()) void navigate(-1);
    else window.close();
  }

  return (
    <div
      data-testid="route-placeholder"
      data-route={route}
      style={{ position: 'relative', flex: 1, padding: '16px 48px 16px 16px', fontFamily: 'sans-serif', color: '#555' }}
    >
      {route} ({screen})
      <CloseButton onClick={back} />
    </div>
  );
}

export default RoutePlaceholder;
