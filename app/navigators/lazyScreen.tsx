import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A route screen whose code loads the first time it opens, so that the pages reached only from
 * inside the app stay out of the launch bundle. Until it has loaded, the route draws nothing.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Screen = lazy(load);
  return function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}
