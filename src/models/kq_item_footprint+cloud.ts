import { KQFootprintManager } from '../managers/kq_footprint_manager.ts';
import { KQHTTPManager } from '../managers/kq_http_manager.ts';
import { KQUIPort } from '../managers/kq_ui_port.ts';
import { KQHttpReq } from '../models_local/kq_http_req.ts';
import type { KQItemFootprint } from './kq_item_footprint.ts';

/** The footprint's server call. */
export class KQItemFootprintCloud {
  private constructor() {}

  /** Deletes the footprint on the server; a refusal shows its message, a success takes it out of the list. */
  static async deleteFootprint(footprint: KQItemFootprint): Promise<void> {
    const req = new KQHttpReq('footprint/del_item_footprint', { mongo_id: footprint.id });
    req.method = 'GET';
    const response = await KQHTTPManager.instance.fetch(req);
    if (KQUIPort.showByHttpRes(response)) return;
    await KQFootprintManager.instance.removeFootprint(footprint);
  }
}
