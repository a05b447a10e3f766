import { logger } from '../../../../core/helpers/diagnostics/logger';
import { CustomToast } from '../../../../core/helpers/feedback/custom_toast';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { SecureKeys, SecureStorage } from '../../../../core/helpers/secure_storage';
import { tr } from '../../../../core/localization/localization_methods';
import { BiometricAuth } from '../../../../platform/biometric_auth';

/** How long the snack bar of a platform error stays. */
const ERROR_SNACK_SECONDS = 7;

/** The biometric prompt as the login screen and the switch use it; nothing here fails outward. */
export class LocalAuth {
  async canAuthenticate(): Promise<boolean> {
    return sl.get(BiometricAuth).isAvailable();
  }

  /** The enrolled kinds: the one platform credential of this device, when there is one. */
  async getAvailableBiometricMethods(): Promise<string[]> {
    return (await this.credentialId()) === null ? [] : ['platform'];
  }

  /** The prompt with the reason "authenticateToLogin"; a platform error shows its message. */
  async authenticateWithBiometric(): Promise<boolean> {
    const id = await this.credentialId();
    if (id === null) return false;
    const result = await sl.get(BiometricAuth).authenticate(id, tr('authenticateToLogin'));
    if (result.ok) return true;
    if ('error' in result) CustomToast.showSnakeBar(result.error, { duration: ERROR_SNACK_SECONDS });
    return false;
  }

  async authWithBiometric(): Promise<boolean> {
    if (!(await this.canAuthenticate())) return false;
    if ((await this.getAvailableBiometricMethods()).length === 0) return false;
    return this.authenticateWithBiometric();
  }

  /**
   * Makes the credential that later prompts are made against, and keeps its id in the sealed
   * store; false (after the platform's message) when none could be made.
   */
  async enrol(): Promise<boolean> {
    const result = await sl.get(BiometricAuth).enrol();
    if (!result.ok) {
      CustomToast.showSnakeBar(result.error, { duration: ERROR_SNACK_SECONDS });
      return false;
    }
    await sl.get(SecureStorage).writeSecure(SecureKeys.biometricCredentialId, result.credentialId);
    return true;
  }

  private async credentialId(): Promise<string | null> {
    try {
      return await sl.get(SecureStorage).readSecure(SecureKeys.biometricCredentialId);
    } catch (error) {
      logger.warn('biometric credential id unreadable', String(error));
      return null;
    }
  }
}
