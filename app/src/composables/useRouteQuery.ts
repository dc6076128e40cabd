import { useRoute } from 'vue-router';
import { decodeQuery } from '@/shell/navigation/query';
import { text } from '@/shell/service/read';

/** The route parameters of the screen as it opened: the decoded `query` record and the plain texts. */
export function useRouteParams() {
  const route = useRoute();
  const params = { ...route.query };
  return {
    query: decodeQuery(params.query),
    param: (name: string) => text(Array.isArray(params[name]) ? params[name][0] : params[name]),
  };
}
