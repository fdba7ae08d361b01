/*
 * Shows the sheet's FilterScreen, importing its module on first display.
 */
import { lazyPage } from '@/common/components/lazy_page';

export default lazyPage(() => import('@/features/signed_in_pages').then((m) => m.FilterScreen));
