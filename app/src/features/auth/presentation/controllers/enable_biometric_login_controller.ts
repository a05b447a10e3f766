import { CustomToast } from '../../../../core/helpers/feedback/custom_toast';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { SecureKeys, SecureStorage } from '../../../../core/helpers/secure_storage';
import { tr } from '../../../../core/localization/localization_methods';
import { LocalAuth } from '../auth/local_auth';

/** The biometric switch: on exactly when "biometricEnabled" is "true". */
export class EnableBiometricLoginController {
  /** A read failure shows the switch off. */
  async readSwitch(): Promise<boolean> {
    try {
      return (await sl.get(SecureStorage).readSecure(SecureKeys.biometricEnabled)) === 'true';
    } catch {
      return false;
    }
  }

  /** The value the switch shows after the person flipped it to `wanted`. */
  async flip(wanted: boolean): Promise<boolean> {
    const storage = sl.get(SecureStorage);
    if (wanted && !(await this.readSwitch())) {
      const auth = sl.get(LocalAuth);
      if (!(await auth.canAuthenticate())) {
        CustomToast.showSimpleToast(tr('bioNotSupportedOnDevice'));
        return false;
      }
      // Turning on makes the credential that later sign-ins are asked against.
      if (!(await auth.enrol())) return false;
    }
    if (!wanted) await sl.get(LocalAuth).disable();
    await storage.writeSecure(SecureKeys.biometricEnabled, wanted ? 'true' : 'false');
    return wanted;
  }
}
