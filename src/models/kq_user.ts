import type { KQJsonMap } from '../const/kq_json.ts';
import { KQMap } from '../extensions/kq_map.ts';
import type { KQToMD5 } from '../utils/kq_md5_code.ts';
import { KQValueNotifier } from '../utils/kq_value_notifier.ts';
import { KQAccountType, kqAccountTypes } from './kq_account_type.ts';
import { KQModel } from './kq_model.ts';

/** The signed-in user as the login answers describe it. */
export class KQUser extends KQModel {
  id = '';
  /** "" when the account has no phone number. */
  phone = '';
  /** Whether browsing behaviour (footprints) is collected; views listen to it. */
  readonly behaviorCollect = new KQValueNotifier<boolean>(true);
  accountType = KQAccountType.none;

  /** A new user read from a login answer's user map. */
  static fromServer(map: KQJsonMap): KQUser {
    const user = new KQUser();
    user.serverInit(map);
    return user;
  }

  protected override initByServerData(map: KQJsonMap): string {
    this.id = KQMap.str(map, '_id');
    KQMap.str(map, 'nick');
    KQMap.str(map, 'avatar');
    this.phone = KQMap.str(map, 'phone');
    KQMap.str(map, 'email');
    KQMap.intVal(map, 'create_dt');
    this.behaviorCollect.value = KQMap.boolVal(map, 'behavior_col');
    const type = KQMap.intVal(map, 'account_type');
    const accountType = kqAccountTypes[type];
    if (accountType === undefined) throw new Error(`account_type ${type} is out of range`);
    this.accountType = accountType;
    KQMap.intVal(map, 'type');
    return this.id === '' ? '_id error' : '';
  }

  /** The push alias: MD5 of the id, 32 lower-case hex digits, by the digest code (`kqMD5Code`). */
  pushAlia(toMD5: KQToMD5): string {
    return toMD5(this.id);
  }
}
