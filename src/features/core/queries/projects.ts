// The signed-in user's projects: read when the project list is shown, and
// forgotten when it is left, so each visit reads them anew.

import { queryOptions, useQuery } from '@tanstack/react-query';

import type { Api } from '@/tabulon_sdk/client';
import type { VxProjectList } from '@/tabulon_sdk/models';
import { useApi } from '../providers/api_provider';

export const projectKeys = {
  all: ['projects'] as const,
  list: () => [...projectKeys.all, 'list'] as const,
};

export function fetchProjects(client: Api): Promise<VxProjectList> {
  return client.projectList();
}

export function projectsQuery(client: Api) {
  return queryOptions<VxProjectList>({
    queryKey: projectKeys.list(),
    queryFn: () => fetchProjects(client),
    staleTime: 0,
    gcTime: 0,
  });
}

export function useProjects() {
  const client = useApi();
  return useQuery(projectsQuery(client));
}
