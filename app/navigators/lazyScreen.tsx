import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { useBackGoesBack } from '../../navigation/backKey';
import { useAppNavigation } from '../../navigation/navigation';
import { ErrorBoundary, PageFailed, Screen } from '../../ui';

/** A page that failed: its back arrow and back key close it, "Try again" draws it anew. */
function FailedPage({ retry }: { retry: () => void }) {
  const navigation = useAppNavigation();
  useBackGoesBack(navigation);
  return (
    <Screen title="" onBack={navigation.goBack}>
      <PageFailed retry={retry} />
    </Screen>
  );
}

/**
 * A route screen whose code loads the first time it opens, so that the pages reached only from
 * inside the app stay out of the launch bundle. Until it has loaded, the route draws nothing.
 *
 * React keeps a failed import for good (one lost chunk: offline, or a redeploy that removed
 * the old hashed files), so after a failure the next open of the page, and its "Try again",
 * start a fresh import. The page's own boundary keeps such a failure, and any other failure
 * while drawing the page, to the page.
 */
export type LazyScreen = ComponentType & {
  /** Starts fetching the page's code ahead of its first open; a failure waits for that open. */
  preload: () => void;
};

export function lazyScreen(load: () => Promise<{ default: ComponentType }>): LazyScreen {
  let Page: LazyExoticComponent<ComponentType>;
  let failed = false;
  const fresh = () => {
    failed = false;
    Page = lazy(() =>
      load().catch((error: unknown) => {
        failed = true;
        throw error;
      }),
    );
  };
  fresh();
  // Reads the import in use each time it draws: after "Try again" the boundary draws its
  // children again, which still name this component, not the failed import.
  const Current = () => <Page />;
  const tryAgain = (retry: () => void) => () => {
    fresh();
    retry();
  };

  function LazyScreen() {
    // Once per open: a page whose last import failed starts a fresh one.
    useState(() => {
      if (failed) fresh();
    });
    return (
      <ErrorBoundary label="page" fallback={(retry) => <FailedPage retry={tryAgain(retry)} />}>
        <Suspense fallback={null}>
          <Current />
        </Suspense>
      </ErrorBoundary>
    );
  }
  // The import fetched ahead is the one the first open draws: the page's lazy import asks the
  // bundle loader again, which answers the module it already holds.
  const preload = () => {
    load().catch(() => {});
  };
  return Object.assign(LazyScreen, { preload });
}
