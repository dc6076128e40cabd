import type { Network } from '@/platform/network';
import type { Ui } from '@/shell/ui/ui';
import type { KeptAnswers } from '@/shell/service/kept-answers';
import { requestKind } from '@/shell/service/request-kinds';
import {
  RequestFailure,
  formEncode,
  parseAnswer,
  sendRequest,
  type AjaxItem,
  type SendDeps,
  type ServiceSend,
} from '@/shell/service/request';

/** Said at once when a changing request finds no network; nothing is sent and nothing changes. */
export const NO_NETWORK = '网络不可用，请稍后重试';

/** What sending with and without a network needs. */
export interface ServiceSendDeps extends SendDeps {
  ui: Pick<Ui, 'toast'>;
  network: Network;
  kept: KeptAnswers;
  /** Whose answers a request reads and keeps: "" for a guest; waits for the saved login to be read. */
  owner: () => Promise<string>;
  /** Told of every kept answer handed out, whoever asked: the path and when the answer was received. */
  served?: (murl: string, savedAt: number) => void;
}

/** The place of a request among the kept answers: its method, path and fields. */
export function requestKey(item: AjaxItem, murl: string, amethod: 'POST' | 'GET'): string {
  return `${amethod} ${murl}\n${formEncode(item)}`;
}

/**
 * Sends requests to the service, standing in for the network when there is none. A reading request keeps
 * each answer of a 2xx status as its last good one; when it fails for want of a network, the kept answer
 * is handed out in its place and reported. Want of a network is what the platform says: a request that
 * finds it offline is not sent at all (the caller hears at once, not after the time-out), and one that
 * fails in transport counts only when the platform says offline by then. A transport failure with the
 * network there (the service refused the connection, a time-out) and an answer of any status, JSON or
 * not, are the service's own and fail or answer as they always did. A changing request without a network
 * toasts `NO_NETWORK` and fails; a count fails silently.
 */
export function createServiceSend(deps: ServiceSendDeps): ServiceSend {
  async function withoutNetwork(
    item: AjaxItem,
    murl: string,
    amethod: 'POST' | 'GET',
    failure: RequestFailure,
    report?: (savedAt: number) => void,
  ): Promise<unknown> {
    const kind = requestKind(murl);
    if (kind === 'changing') deps.ui.toast(NO_NETWORK, 2000, 'error');
    if (kind !== 'reading') throw failure;
    const kept = await deps.kept.find(await deps.owner(), requestKey(item, murl, amethod));
    if (kept === null) throw failure;
    const value = parseAnswer(kept.text);
    report?.(kept.savedAt);
    deps.served?.(murl, kept.savedAt);
    return value;
  }

  return (item, murl, amethod, report) => {
    if (!deps.network.online())
      return withoutNetwork(item, murl, amethod, new RequestFailure('no network', 'network'), report);
    // The member is read as the request leaves: an answer belongs to whoever it was asked for.
    const owner = requestKind(murl) === 'reading' ? deps.owner() : null;
    return sendRequest(deps, item, murl, amethod).then(
      (answer) => {
        if (owner !== null && answer.status >= 200 && answer.status < 300)
          void owner.then((who) => deps.kept.keep(who, requestKey(item, murl, amethod), answer.body));
        return answer.value;
      },
      (error: unknown) => {
        if (error instanceof RequestFailure && error.reason === 'network' && !deps.network.online())
          return withoutNetwork(item, murl, amethod, error, report);
        throw error;
      },
    );
  };
}
