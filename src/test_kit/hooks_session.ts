// Test-build only: signing the seeded user in without the login screens, for the browser tests.
import { KQLoginAgent } from '../managers/kq_login_agent.ts';

export function installSessionTestHooks(target: Record<string, unknown>): void {
  target.session = {
    /** Signs in by phone and password; answers the error message ("" on success). */
    signIn: async (phone: string, password: string): Promise<string> =>
      (await KQLoginAgent.phoneLogin(phone, password)).errorMessage,
  };
}
