import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { routeTitles, slugFor, type RootStackParams, type RouteName } from '@/core/navigation';
import { signOut } from '@/core/session/signOut';
import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

const homeRoutes = new Set<RouteName>(['/customer-home', '/contractor-dashboard']);

/** A route whose screen is still to be built: its title, and a logout on the two home screens. */
export function RoutePlaceholder({ name }: { name: RouteName }) {
  return (
    <PlaceholderScreen
      title={routeTitles[name]}
      slug={slugFor(name)}
      onLogout={homeRoutes.has(name) ? () => void signOut() : undefined}
    />
  );
}

export function RoutePlaceholderScreen({
  route,
}: NativeStackScreenProps<RootStackParams, RouteName>) {
  return <RoutePlaceholder name={route.name} />;
}
