import { notifyError } from '@/common/flash_wrapper';
import { FilterRoute } from '@/routes';

// Opens the filter page of the selected view; a second tap while it opens
// opens nothing more.
export function openFilters(): void {
  new FilterRoute().push().catch((error: unknown) => notifyError(null, error));
}
