// What a route shows while its screen does not exist yet: its own name, nothing more.
export function RoutePlaceholder({ route, screen }: { route: string; screen: string }) {
  return (
    <div data-testid="route-placeholder" data-route={route} style={{ flex: 1, padding: 16, fontFamily: 'sans-serif', color: '#555' }}>
      {route} ({screen})
    </div>
  );
}

export default RoutePlaceholder;
