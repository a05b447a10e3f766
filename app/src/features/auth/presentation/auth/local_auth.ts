import { isGatewayMode } from '../../../../core/constants/app_settings';
import { logger } from '../../../../core/helpers/diagnostics/logger';
import { CustomToast } from '../../../../core/helpers/feedback/custom_toast';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { SecureKeys, SecureStorage } from '../../../../core/helpers/secure_storage';
import {
  biometricRegistrationOptions,
  biometricSignInOptions,
  registerBiometricAtGateway,
  removeBiometricAtGateway,
  signInWithBiometricAtGateway,
} from '../../../../core/helpers/session/gateway_biometric';
import type { GatewaySignIn } from '../../../../core/helpers/session/gateway_session';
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
    if (isGatewayMode()) return this.enrolAtGateway();
    const result = await sl.get(BiometricAuth).enrol();
    if (!result.ok) {
      CustomToast.showSnakeBar(result.error, { duration: ERROR_SNACK_SECONDS });
      return false;
    }
    await sl.get(SecureStorage).writeSecure(SecureKeys.biometricCredentialId, result.credentialId);
    return true;
  }

  /**
   * Behind a gateway the credential is made over the gateway's challenge and kept there, so a
   * later sign-in is the gateway's check of the device's signature, not this page's word.
   */
  private async enrolAtGateway(): Promise<boolean> {
    const options = await biometricRegistrationOptions();
    if (!options) {
      CustomToast.showSimpleToast(tr('biometricNotRegistered'));
      return false;
    }
    const made = await sl.get(BiometricAuth).register(options);
    if (!made.ok) {
      CustomToast.showSnakeBar(made.error, { duration: ERROR_SNACK_SECONDS });
      return false;
    }
    const credentialId = await registerBiometricAtGateway(made.registration);
    if (credentialId === null) {
      CustomToast.showSimpleToast(tr('biometricNotRegistered'));
      return false;
    }
    await sl.get(SecureStorage).writeSecure(SecureKeys.biometricCredentialId, credentialId);
    return true;
  }

  /**
   * Gateway mode, online: the prompt signs a challenge of the gateway, whose check of it is the
   * sign-in. Null when no prompt passed (no credential, cancelled, a platform error shown).
   */
  async signInAtGateway(): Promise<GatewaySignIn | null> {
    if (!(await this.canAuthenticate())) return null;
    const credentialId = await this.credentialId();
    if (credentialId === null) return null;
    const options = await biometricSignInOptions(credentialId);
    if (options === 'unreachable') return { kind: 'unreachable' };
    if (options === null) return { kind: 'refused' };
    const result = await sl.get(BiometricAuth).assert(options);
    if (!result.ok) {
      if ('error' in result) CustomToast.showSnakeBar(result.error, { duration: ERROR_SNACK_SECONDS });
      return null;
    }
    return signInWithBiometricAtGateway(result.assertion);
  }

  /**
   * Switching off behind a gateway removes the credential there and forgets it here. Offline it
   * is only forgotten here: the gateway's copy stays, answerable only by this phone's
   * authenticator after the person's own verification.
   */
  async disable(): Promise<void> {
    if (!isGatewayMode()) return;
    const credentialId = await this.credentialId();
    if (credentialId !== null) await removeBiometricAtGateway(credentialId);
    await sl.get(SecureStorage).deleteBiometricCredential();
  }

  /**
   * The gateway refused this device's assertion (the credential removed there, or no longer
   * answering): the switch goes off rather than ask and be refused at every start.
   */
  async forgetRefusedCredential(): Promise<void> {
    const storage = sl.get(SecureStorage);
    await storage.deleteBiometricCredential();
    await storage.writeSecure(SecureKeys.biometricEnabled, 'false');
  }

  /** The id of this device's credential, or null. */
  private async credentialId(): Promise<string | null> {
    try {
      return await sl.get(SecureStorage).readSecure(SecureKeys.biometricCredentialId);
    } catch (error) {
      logger.warn('biometric credential id unreadable', String(error));
      return null;
    }
  }
}
