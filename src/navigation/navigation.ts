// Navigation from outside any screen (incoming links and calls): only once the tree is shown.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { TabParamList } from './routes';

export const navigationRef = createNavigationContainerRef<TabParamList>();

/**
 * Navigates when the tree is ready and its root knows the route (the signed-out stack has no
 * "Keypad": a link there changes nothing); reports whether it did. A failure is swallowed.
 */
export function navigateFromOutside<Name extends keyof TabParamList>(
  name: Name,
  params?: TabParamList[Name],
): boolean {
  if (!navigationRef.isReady()) return false;
  if (!navigationRef.getRootState()?.routeNames?.includes(name)) return false;
  try {
    // The generic signature of navigate cannot be satisfied from a union of names.
    (navigationRef.navigate as (name: string, params?: object) => void)(name, params as object | undefined);
    return true;
  } catch {
    return false;
  }
}
