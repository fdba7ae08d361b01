import { PlaceholderPage } from '../../common/components/placeholder_page';
import { notifyError, notifySuccess } from '../../common/flash_wrapper';
import { withLoadingOverlay } from '../../common/loading_overlay';
import { TabulonException } from '../../tabulon_sdk/exception';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Until the page proper arrives it lets the frame's notices and overlay be tried.
export function DebugPage() {
  return (
    <PlaceholderPage
      title="Debug"
      details={['Debug page']}
      links={[
        {
          label: 'Error notice',
          onPress: () => notifyError(null, new TabulonException('Something went wrong')),
        },
        { label: 'Success notice', onPress: () => notifySuccess(null, 'Updated.') },
        {
          label: 'Loading overlay for 2 s',
          onPress: () => void withLoadingOverlay(() => wait(2000)),
        },
      ]}
    />
  );
}
