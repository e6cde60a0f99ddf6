// One list request of a screen, the way every menu screen makes it: offline shows the network
// alert and sends nothing; the progress overlay covers the request; any fault shows the failure
// alert and is reported under the screen's tag. Never throws: a failed load gives no rows.
import type { ApiResponse } from '../model/api_response';
import { asJsonList, type JsonValue } from '../model/json_reader';
import type { BuildContext } from '../platform/build_context';
import { GeneralException, textOf } from '../utils/exceptions';
import { debugPrint } from '../utils/log';
import { NetworkUtils } from '../utils/network_utils';
import type { Session } from '../utils/session';
import { UIUtils } from '../utils/ui_utils';
import { RestApiClient } from '../web_service/api_client';

export interface ListLoad {
  /** The screen's tag in crash reports ("Support", "KMS"...). */
  tag: string;
  /** The screen as the debug log names it. */
  label: string;
  /** What is asked for, as the fault of a missing reply says it. */
  what: string;
}

interface Screen {
  readonly context: BuildContext;
  readonly session: Session;
}

export async function loadList<R, T>(screen: Screen, load: ListLoad, request: (client: RestApiClient) => Promise<R | null>, rows: (reply: R) => T[]): Promise<T[]> {
  if (!(await NetworkUtils.isNetworkAvailable())) {
    UIUtils.displayInternetError(screen.context);
    return [];
  }
  try {
    await UIUtils.showProcessIndicator();
    const reply = await request(new RestApiClient({ session: screen.session }));
    await UIUtils.hideProcessIndicator();
    if (!reply) throw new GeneralException(`No reply to the ${load.what} request`, -100, load.tag);
    return rows(reply);
  } catch (e) {
    await UIUtils.hideProcessIndicator();
    UIUtils.catchErrorMsg(screen.context);
    const stack = e instanceof Error ? e.stack : undefined;
    debugPrint(`Error While acknowledging ${load.label} : `, textOf(e), ' ', stack ?? '');
    GeneralException.handleError(e, load.tag, stack, screen.session.u);
    return [];
  }
}

/**
 * `loadList` for a main-API envelope whose "data" is a JSON list (`path` names it in a fault):
 * a refusal shows the server's message, an envelope without data gives no rows.
 */
export function loadEnvelopeList<T>(
  screen: Screen,
  load: ListLoad & { path: string },
  request: (client: RestApiClient) => Promise<ApiResponse | null>,
  rows: (list: JsonValue[]) => T[],
): Promise<T[]> {
  return loadList(screen, load, request, (reply) => {
    if (!reply.isGood) {
      UIUtils.displayMsg(screen.context, reply.message ?? '');
      return [];
    }
    return reply.data === null ? [] : rows(asJsonList(reply.result, load.path));
  });
}
