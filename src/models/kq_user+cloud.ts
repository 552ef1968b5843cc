import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import type { KQHTTPResponse } from '../models_local/kq_http_response.ts';
import type { KQUser } from './kq_user.ts';

/** The user's server calls. */
export class KQUserCloud {
  /** Switches behaviour collection; the user's flag follows only when the server agreed. No toast here. */
  static async setBehaviorCollect(user: KQUser, on: boolean): Promise<KQHTTPResponse> {
    const req = KQHttpReq.post('user/set_behavior_collect', { switch: on });
    const response = await KQHTTPManager.instance.fetch(req);
    if (response.errorMessage === '') user.behaviorCollect.value = on;
    return response;
  }
}
