// The icon of each kind of view, wherever a view is named by its kind.

import type { IconName } from '@/common/components/icon';
import { ViewTypes, type ViewType } from '@/tabulon_sdk/types';

export function viewTypeIcon(type: ViewType): IconName {
  switch (type) {
    case ViewTypes.kanban:
      return 'view-column-outline';
    case ViewTypes.gallery:
      return 'view-gallery-outline';
    case ViewTypes.form:
      return 'form-select';
    case ViewTypes.calendar:
      return 'calendar';
    default:
      return 'table';
  }
}
